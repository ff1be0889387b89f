import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../core/utils/change_notifier';

/** One element shown above every route (toasts, the exit notice). */
export class OverlayEntry {
  private static _nextId = 1;
  readonly id = OverlayEntry._nextId++;
  private _mounted = true;

  constructor(
    private readonly host: OverlayHost,
    readonly element: ReactElement,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  /** Removes the entry; a second call does nothing. */
  remove(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.host._detach(this);
  }
}

/** The overlay layer of the navigator: entries in insertion order, newest on top. */
export class OverlayHost extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(element: ReactElement): OverlayEntry {
    const entry = new OverlayEntry(this, element);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }

  /** @internal called by OverlayEntry.remove */
  _detach(entry: OverlayEntry): void {
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}
