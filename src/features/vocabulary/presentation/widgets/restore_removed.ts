/**
 * The list after a failed removal of `item`: the item back at its old index among those still
 * listed. Only this item returns; one whose own removal went through meanwhile stays gone.
 */
export function restoreRemoved<T extends { readonly id: number }>(current: readonly T[], before: readonly T[], item: T): readonly T[] {
  if (current.some((w) => w.id === item.id)) return current;
  const at = before.findIndex((w) => w.id === item.id);
  const left = new Set(current.map((w) => w.id));
  const index = at < 0 ? current.length : before.slice(0, at).filter((w) => left.has(w.id)).length;
  return [...current.slice(0, index), before[at] ?? item, ...current.slice(index)];
}
