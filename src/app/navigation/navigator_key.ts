import { NavigatorState } from './route_stack';
import type { BuildContext } from './types';

/** Holds one route stack for the app's lifetime; hand it to `<Navigator navigatorKey>`. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  /** The stack, made on first use; it exists whether or not a Navigator shows it. */
  get state(): NavigatorState {
    return (this._state ??= new NavigatorState());
  }

  /** The stack while a Navigator using this key is mounted, else null. */
  get currentState(): NavigatorState | null {
    return this.state.isMounted ? this.state : null;
  }

  /** The navigator's own context while it is mounted, else null. */
  get currentContext(): BuildContext | null {
    return this.state.isMounted ? this.state.context : null;
  }
}
