// Test controls name the account they act on by its email.
import type { FastifyReply } from 'fastify';

import type { Store, User } from './store';

/** The account the email names, or null once the 404 has been sent. */
export function testUser(store: Store, email: unknown, reply: FastifyReply): User | null {
  const user = store.userByEmail(String(email ?? ''));
  if (!user) void reply.code(404).send({ error: 'No such user' });
  return user ?? null;
}
