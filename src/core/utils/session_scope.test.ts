/*
 * Checks that a scope keeps at most one token current and that a token also depends on the parent
 * it was begun with. Two scopes, one for logins and one for loads, show the nesting.
 */
import { SessionScope } from './session_scope';

describe('SessionScope', () => {
  it('keeps a token current until the scope ends it or begins another', () => {
    const scope = new SessionScope();
    expect(scope.current).toBeNull();
    const first = scope.begin();
    expect([first.isCurrent, scope.current]).toEqual([true, first]);
    const second = scope.begin();
    expect([first.isCurrent, second.isCurrent, scope.current]).toEqual([false, true, second]);
    scope.end();
    expect([second.isCurrent, scope.current]).toEqual([false, null]);
    // Ending twice, or with nothing begun, is harmless.
    scope.end();
    expect(new SessionScope().current).toBeNull();
  });

  it('a token begun inside another ends with it, and a new parent never revives it', () => {
    const logins = new SessionScope();
    const loads = new SessionScope();
    const login = logins.begin();
    const load = loads.begin(login);
    expect(loads.current).toBe(load);
    // Only the login token is marked as ended; `load` asks its parent on every read, so the loads
    // scope needs no call of its own.
    logins.end();
    expect([load.isCurrent, loads.current]).toEqual([false, null]);
    // This makes a new token, while `load` still points at the ended one.
    logins.begin();
    expect(load.isCurrent).toBe(false);
    // A run begun before any login is bounded by nothing but its own scope.
    const guest = loads.begin(null);
    logins.end();
    expect(guest.isCurrent).toBe(true);
  });
});
