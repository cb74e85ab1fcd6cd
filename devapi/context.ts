// What every route module gets besides the Fastify instance.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AuthConfig, AuthOptions, Authed } from './auth';
import type { Faults } from './faults';
import type { DbChanges, RealtimeHub } from './realtime';
import type { Store } from './store';

export type DevContext = {
  store: Store;
  auth: AuthConfig;
  faults: Faults;
  /** The realtime hub: areas declare members-only topics with addTopicRule() and broadcast on it. */
  realtime: RealtimeHub;
  /** Row changes of writes, pushed to realtime listeners (see realtime.ts). */
  db: DbChanges;
  /** Whether the /__test/ controls exist: areas register theirs only when this is on. */
  testControls: boolean;
  /** See authenticate() in auth.ts: null means the refusal was already sent. */
  authUser: (req: FastifyRequest, reply: FastifyReply, opts?: AuthOptions) => Promise<Authed | null>;
};
