// Current announcement and push tokens, with their test controls (and the
// channel unread control the shell's badge test uses).
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import type { Store } from '../store';
import { testUser } from '../testUser';
import { setUnreadOverride } from '../data/channels';

type Body = Record<string, unknown>;

type ShellState = {
  announcement: unknown;
  /** token -> user id */
  pushTokens: Map<string, { userId: string; platform: string }>;
};

/**
 * Handlers change the returned object in place, so this relies on `area` giving back the same
 * object for the same store. The factory supplies the starting values.
 */
const state = (store: Store) =>
  store.area<ShellState>('shell', () => ({ announcement: null, pushTokens: new Map() }));

export default async function shellRoutes(app: FastifyInstance, ctx: DevContext) {
  app.get('/api/announcements', async () => state(ctx.store).announcement ?? null);

  app.post('/api/notifications/expo-token', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    // `authUser` has already answered when it gives no user; returning `reply` tells Fastify that
    // the response is dealt with.
    if (!me) return reply;
    const b = (req.body ?? {}) as Body;
    if (typeof b.token !== 'string' || !b.token) return reply.code(400).send({ error: 'token is required' });
    // Keyed by token, so registering a known token again moves it: if A and then B send 't1', one
    // entry remains and it is B's.
    state(ctx.store).pushTokens.set(b.token, { userId: me.user.id, platform: String(b.platform ?? '') });
    return { ok: true };
  });

  // Sent after sign-out, so without a bearer token: the token itself names the device.
  app.delete('/api/notifications/expo-token', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.token !== 'string' || !b.token) return reply.code(400).send({ error: 'token is required' });
    state(ctx.store).pushTokens.delete(b.token);
    // An unknown token gets the same answer, so repeating the call does no harm.
    return { ok: true };
  });

  if (ctx.testControls) {
    // {announcement: {...} | null}
    app.post('/__test/announcement', async (req) => {
      const b = (req.body ?? {}) as Body;
      const a = b.announcement ?? null;
      // The given fields are spread last and override the defaults: `{ message: 'Hi' }` keeps the
      // id 'ann-test' and stays dismissible. Null, a missing value or anything that is not an
      // object clears the announcement.
      state(ctx.store).announcement =
        a && typeof a === 'object'
          ? {
              id: 'ann-test',
              type: 'general',
              title: null,
              message: '',
              dismissible: true,
              takeover: false,
              cta_label: null,
              cta_link: null,
              return_estimate: null,
              ...(a as Body),
            }
          : null;
      return { ok: true };
    });

    // {email, channelId, unread}
    app.post('/__test/unread', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const user = testUser(ctx.store, b.email, reply);
      if (!user) return reply;
      // A missing or non-numeric `unread` becomes 0, because NaN falls through to the 0.
      setUnreadOverride(ctx.store, user.id, String(b.channelId), Number(b.unread) || 0);
      return { ok: true };
    });

    app.get('/__test/push-tokens', async () =>
      [...state(ctx.store).pushTokens].map(([token, v]) => ({ token, user_id: v.userId, platform: v.platform })),
    );
  }
}
