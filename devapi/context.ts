// What every route module gets besides the Fastify instance.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AuthConfig, AuthOptions, Authed } from './auth';
import type { Faults } from './faults';
import type { DbChanges } from './realtime';
import type { Store } from './store';

export type DevContext = {
  store: Store;
  auth: AuthConfig;
  faults: Faults;
  /** Row changes of writes, pushed to realtime listeners (see realtime.ts). */
  db: DbChanges;
  /** See authenticate() in auth.ts: null means the refusal was already sent. */
  authUser: (req: FastifyRequest, reply: FastifyReply, opts?: AuthOptions) => Promise<Authed | null>;
};
