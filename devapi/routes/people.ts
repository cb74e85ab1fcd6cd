// Other students' public profiles, and avatar and banner uploads.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { uploadedFile } from '../multipart';
import { BLOCKS_SEED, PEOPLE, PEOPLE_MEMBERSHIPS } from '../seed/people';
import type { Store, User } from '../store';
import { addBlock, hasBlocked } from '../rules/blocks';
import { originUrl, savePart } from '../data/media';

/**
 * Adds the seeded people to the shared store, then serves profiles by username and takes avatar
 * and banner uploads. A profile request passes the block check first and the owner's visibility
 * setting second, and only then is the record trimmed for the viewer. Uploads write the new URL
 * into the signed-in user's profile, where later profile requests read it.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

function addPeople(store: Store): void {
  for (const u of PEOPLE) {
    // Seeds of different areas share one user table: a clash must fail loudly.
    if (store.userById(u.id)) throw new Error(`seeded user id ${u.id} is taken`);
    // Cloned so that changes made while running, such as a new avatar, never reach the seed
    // constants, which are added again on every reset.
    store.users.push(structuredClone(u));
  }
  store.memberships.push(...structuredClone(PEOPLE_MEMBERSHIPS));
  for (const [blocker, blocked] of BLOCKS_SEED) addBlock(store, blocker, blocked);
}

/** Stored paths of this backend's own images become full URLs for the asking client. */
function absolute(req: FastifyRequest, url: string | null): string | null {
  // A null or a full URL passes through unchanged; only a path starting with /media/ gets the
  // origin put in front.
  return url && url.startsWith('/media/') ? originUrl(req, url) : url;
}

function sharesApprovedSociety(store: Store, a: string, b: string): boolean {
  // Both sides must be approved: a pending request to a society does not open its members' limited
  // profiles.
  const mine = new Set(store.membershipsOf(a).filter((m) => m.status === 'approved').map((m) => m.society_id));
  return store.membershipsOf(b).some((m) => m.status === 'approved' && mine.has(m.society_id));
}

function byUsername(store: Store, username: string): User | undefined {
  const name = username.toLowerCase();
  // Deleted accounts are skipped, so their old usernames answer like unknown ones.
  return store.users.find((u) => !u.deleted && u.profile.username.toLowerCase() === name);
}

export default async function peopleRoutes(app: FastifyInstance, ctx: DevContext) {
  const { store } = ctx;
  addPeople(store);
  // Relies on the reset having emptied the user table first, since addPeople throws on an id that
  // is already there.
  store.onReset(() => addPeople(store));

  app.get<{ Params: { username: string } }>('/api/profiles/:username', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const target = byUsername(store, req.params.username);
    // Someone who blocked the viewer does not exist for them.
    if (!target || hasBlocked(store, target.id, me.user.id)) return reply.code(404).send({ error: 'User not found' });
    // Owners bypass both visibility checks, so a private profile still opens for its own user.
    const own = target.id === me.user.id;
    const visibility = target.profile.profile_visibility;
    if (!own && visibility === 'private') {
      return reply.code(403).send({ error: `@${target.profile.username} keeps their profile private.` });
    }
    if (!own && visibility === 'limited' && !sharesApprovedSociety(store, me.user.id, target.id)) {
      return reply.code(403).send({ error: `@${target.profile.username} shares their profile only with members of their societies.` });
    }
    // Takes the fields meant for the owner out of the record; whatever else meRecord returns goes
    // to the viewer, so a new private field has to be named here too.
    const { policy: _policy, push_notifications_enabled: _push, events_attended: _events, ...record } = store.meRecord(target);
    return {
      ...record,
      // Only societies the person belongs to: a pending or declined request is nobody else's business.
      society_members: record.society_members.filter((m) => m.status === 'approved'),
      avatar_url: absolute(req, record.avatar_url),
      banner_url: absolute(req, record.banner_url),
      is_own_profile: own,
      is_blocked_by_me: hasBlocked(store, me.user.id, target.id),
    };
  });

  for (const kind of ['avatar', 'banner'] as const) {
    app.post(`/api/users/upload-${kind}`, async (req, reply) => {
      const me = await ctx.authUser(req, reply);
      if (!me) return reply;
      const file = uploadedFile(req, { maxBytes: MAX_IMAGE_BYTES });
      if (!file.ok) return reply.code(file.status).send({ error: file.error, code: file.code });
      const { file: part } = file;
      // Saved as a full URL, which absolute later leaves as it is.
      const url = originUrl(req, savePart(store, part, `${kind}.jpg`));
      if (kind === 'avatar') me.user.profile.avatar_url = url;
      else me.user.profile.banner_url = url;
      return { [`${kind}_url`]: url };
    });
  }
}
