import { ChangeNotifier } from '../../../core/utils/change_notifier';

export interface MascotSpeechMessageInit {
  text: string;
  /** A short invitation under the text; none or empty shows no action line. */
  actionLabel?: string | null;
  /** Run when the bubble is tapped; without it a tap dismisses the message. */
  onAction?: (() => void) | null;
  /** Milliseconds until the message ends by itself; none keeps it until replaced or dismissed. */
  duration?: number | null;
  /** Asked for the follow-up when the duration ends; none (or a builder giving none) empties the bubble. */
  next?: (() => MascotSpeechMessage | null | undefined) | null;
}

let nextId = 1;

/** One thing the mascot says. Every message made gets an id of its own. */
export class MascotSpeechMessage {
  readonly id: number;
  readonly text: string;
  readonly actionLabel: string | null;
  readonly onAction: (() => void) | null;
  readonly duration: number | null;
  readonly next: (() => MascotSpeechMessage | null | undefined) | null;

  constructor(init: MascotSpeechMessageInit) {
    this.id = nextId++;
    this.text = init.text;
    this.actionLabel = init.actionLabel ?? null;
    this.onAction = init.onAction ?? null;
    this.duration = init.duration ?? null;
    this.next = init.next ?? null;
  }
}

/** What the bubble shows: one message at a time, with at most one auto-dismiss timer. */
export class MascotSpeechController extends ChangeNotifier {
  private _current: MascotSpeechMessage | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get current(): MascotSpeechMessage | null {
    return this._current;
  }

  /** Replaces whatever is shown (and its timer) with this message. */
  show(message: MascotSpeechMessage): void {
    if (this.disposed) return;
    this._cancelTimer();
    this._current = message;
    if (message.duration != null) this._scheduleAutoDismiss(message.duration);
    this.notifyListeners();
  }

  /** Empties the bubble; with nothing shown, nobody is told. */
  dismiss(): void {
    this._cancelTimer();
    if (this._current === null) return;
    this._current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _scheduleAutoDismiss(duration: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      const follow = this._current?.next?.() ?? null;
      if (follow) this.show(follow);
      else this.dismiss();
    }, duration);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
