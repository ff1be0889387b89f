/**
 * One run of something that can end: a login session, a loaded lesson group. Whoever sends a
 * request captures the token first and keeps the reply only while the token is still current,
 * so a reply that lands after a logout, another login or a reload changes nothing.
 */
export class SessionToken {
  private _ended = false;

  /** A token inside `parent` ends with it (a lesson group's load ends with the login session). */
  constructor(private readonly parent: SessionToken | null = null) {}

  get isCurrent(): boolean {
    return !this._ended && (this.parent === null || this.parent.isCurrent);
  }

  /** @internal Only its scope ends a token. */
  _end(): void {
    this._ended = true;
  }
}

/** Hands out one token at a time: beginning a run ends the one before. */
export class SessionScope {
  private _current: SessionToken | null = null;

  /** The current run's token, or null when none runs (or its parent ended). */
  get current(): SessionToken | null {
    return this._current?.isCurrent ? this._current : null;
  }

  begin(parent: SessionToken | null = null): SessionToken {
    this._current?._end();
    this._current = new SessionToken(parent);
    return this._current;
  }

  end(): void {
    this._current?._end();
    this._current = null;
  }
}
