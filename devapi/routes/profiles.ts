// The own profile record and its edits; the export is dataExport.ts's.
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { eventsAttendedBy } from '../data/attendance';
import type { ProfileFields, Store, User } from '../store';
import { eventsIn } from '../data/events';
import { isOwnUpload } from '../data/media';

const VISIBILITIES = ['public', 'limited', 'private'];

const TEXT_FIELDS = ['display_name', 'avatar_url', 'banner_url', 'pronouns', 'bio', 'course', 'instagram_url'] as const;

/** The own record, with the events attended counted from the check-ins, never stored. */
function ownRecord(store: Store, user: User) {
  // The count is spread in last, so it wins over a field of that name in the stored record, and it
  // is worked out afresh on each call.
  return { ...store.meRecord(user), events_attended: eventsAttendedBy(eventsIn(store), user.id) };
}

export default async function profileRoutes(app: FastifyInstance, ctx: DevContext) {
  app.get('/api/profiles/me', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    // Returning reply tells Fastify that the response goes out through the reply object, so no
    // value of this handler is sent.
    if (!me) return reply;
    return ownRecord(ctx.store, me.user);
  });

  app.patch('/api/profiles/me', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Accepted values gather here and reach the profile only after the last check. Any early
    // return on the way therefore leaves the whole record unchanged, even when earlier fields were
    // valid.
    const next: Partial<ProfileFields> = {};
    for (const f of TEXT_FIELDS) {
      // An absent key means leave the field alone, while a key present with null or an empty
      // string clears it to null. Only display_name can't be cleared.
      if (!(f in body)) continue;
      const v = body[f];
      if (v !== null && typeof v !== 'string') return reply.code(400).send({ error: `${f} must be text` });
      // Lengths, links and the name filter are checked on the way in (rules/limits.ts).
      if (f === 'display_name') {
        // Null gets past the type check above, so it is refused here together with empty and blank
        // names.
        if (typeof v !== 'string' || !v.trim()) {
          return reply.code(400).send({ message: 'Display name is required', code: 'display_name_required' });
        }
        next.display_name = v;
      } else if ((f === 'avatar_url' || f === 'banner_url') && v && !isOwnUpload(ctx.store, req, v)) {
        // Pictures come from the upload endpoints; clearing one is fine.
        return reply.code(400).send({ error: `${f} must be an uploaded picture`, code: 'invalid_media' });
      } else next[f] = v === '' ? null : (v as string | null);
    }
    if ('username' in body) {
      const u = body.username;
      if (typeof u !== 'string' || !/^[a-z0-9_.]{3,30}$/i.test(u)) {
        return reply.code(400).send({ error: 'Usernames are 3 to 30 letters, digits, dots or underscores' });
      }
      // The comparison ignores case, so 'Amy' is taken when another account has 'amy'. The user's
      // own row is skipped, which lets them resend their name or change only its capitals.
      const taken = ctx.store.users.some((x) => x.id !== me.user.id && x.profile.username.toLowerCase() === u.toLowerCase());
      if (taken) return reply.code(409).send({ error: 'That username is taken', code: 'username_taken' });
      next.username = u;
    }
    if ('year_of_study' in body) {
      const y = body.year_of_study;
      // Null clears the year. Number.isInteger is false for strings as well as fractions, so '3',
      // 2.5, 0 and 6 all get 400, and the casts hold for what passes.
      if (y !== null && !(Number.isInteger(y) && (y as number) >= 1 && (y as number) <= 5)) {
        return reply.code(400).send({ error: 'Year of study must be 1 to 5' });
      }
      next.year_of_study = y as number | null;
    }
    if ('profile_visibility' in body) {
      const v = body.profile_visibility;
      if (typeof v !== 'string' || !VISIBILITIES.includes(v)) {
        return reply.code(400).send({ error: 'Visibility must be public, limited or private' });
      }
      next.profile_visibility = v;
    }
    if ('push_notifications_enabled' in body) {
      if (typeof body.push_notifications_enabled !== 'boolean') {
        return reply.code(400).send({ error: 'push_notifications_enabled must be true or false' });
      }
      next.push_notifications_enabled = body.push_notifications_enabled;
    }
    // The single write of the handler. Nothing since authUser awaits, so no other request can take
    // the username between the check above and this line; an await added in between would open
    // that gap.
    Object.assign(me.user.profile, next);
    return ownRecord(ctx.store, me.user);
  });
}
