import type { Db } from './db';
import type { ServerSettings } from './settings';
import type { SessionUser } from './auth/session';

/** What route code needs from the server; a FastifyInstance (app or request.server) is one. */
export interface AppContext {
  db: Db;
  /** secret is always filled in (configured or generated). */
  settings: ServerSettings;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
  }
  interface FastifyRequest {
    /** Set by requireUser / optionalUser; null for a guest. */
    user: SessionUser | null;
    /** The row id of the token the request came with (for logout), or null. */
    tokenId: number | null;
  }
}
