/**
 * Types the chunk planner for TypeScript callers, leaving chunk keys and modules generic.
 */
export declare const MIN_SHARED_BYTES: number;

export declare function planSharedChunks<K, M>(
  chunks: readonly { key: K; modules: Iterable<M> }[],
  sizeOf: (module: M) => number,
  minSharedBytes?: number,
): { modules: M[]; users: K[] }[];
