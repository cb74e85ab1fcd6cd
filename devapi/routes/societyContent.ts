// What a society's committee changes on its page: removing members, the
// society picture and its banner.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isCommittee } from '../../src/societies/roles';
import type { DevContext } from '../context';
import { uploadedFile } from '../multipart';
import type { Society, User } from '../store';
import { permissionsIn } from '../rules/membership';
import { membershipIdOf } from '../data/societies';
import { topRoleRefusal } from '../rules/roleChange';
import { saveUpload, originUrl } from '../data/media';

/**
 * Works out at 2,097,152 bytes; the logo and the banner share this one limit through saveImage.
 */
const SOCIETY_IMAGE_MAX_BYTES = 2 * 1024 * 1024;

type Params = { societyId: string };

export default async function societyContentRoutes(app: FastifyInstance, ctx: DevContext) {
  const { store } = ctx;
  // Looked up on each call instead of being kept in a variable, so the test routes and saveImage
  // meet on whatever the store holds under this one key.
  const holds = () => store.area('societyContent.hold', () => ({ armed: false, waiting: [] as (() => void)[] }));

  if (ctx.testControls) {
    app.post('/__test/hold-image-reply', async () => {
      holds().armed = true;
      return { ok: true };
    });
    app.post('/__test/release-image-reply', async () => {
      const h = holds();
      // Emptying the queue before calling the resolvers means no waiting upload is released twice.
      // Releasing leaves `armed` alone: with a hold armed and no upload yet, this answers 0 and
      // the next upload still waits.
      const waiting = h.waiting.splice(0);
      for (const release of waiting) release();
      return { released: waiting.length };
    });
  }

  // On null the callers return the reply as it stands, so nothing may be sent after it. The user
  // is settled before the society is looked up, so a caller who isn't signed in gets no 404 to
  // tell which ids exist.
  async function viewerAndSociety(req: FastifyRequest<{ Params: Params }>, reply: FastifyReply) {
    const me = await ctx.authUser(req, reply);
    if (!me) return null;
    const society = store.societyById(req.params.societyId);
    if (!society) {
      reply.code(404).send({ error: 'Society not found' });
      return null;
    }
    return { user: me.user, society };
  }

  const isAdmin = (user: User) => user.profile.platform_role === 'admin';

  // A platform admin passes without belonging to the society; anyone else without a membership has
  // no `held` and gets false.
  function committeeOf(user: User, society: Society): boolean {
    const held = permissionsIn(store, user, society.id);
    return isAdmin(user) || (!!held && isCommittee(held.role, held.perms));
  }

  app.delete<{ Params: Params & { membershipId: string } }>(
    '/api/societies/:societyId/members/:membershipId',
    async (req, reply) => {
      const found = await viewerAndSociety(req, reply);
      if (!found) return reply;
      const { user, society } = found;
      const held = permissionsIn(store, user, society.id);
      // `held` may be missing, and then the negated optional chain is true: a non-member gets 403,
      // while an admin goes on.
      if (!isAdmin(user) && !held?.perms.manage_members) {
        return reply.code(403).send({ error: "You can't remove members of this society.", code: 'forbidden' });
      }
      // Both conditions matter: the permission was checked for this society only, so a membership
      // id from another one must end in 404.
      const target = store.memberships.find(
        (m) => m.society_id === society.id && membershipIdOf(m) === req.params.membershipId,
      );
      if (!target) return reply.code(404).send({ error: 'Membership not found' });
      // Removing a president or secretary takes the role, with the role change's rules.
      const topRole = topRoleRefusal(store, held?.role, target, null);
      if (topRole) return reply.code(topRole.status).send(topRole.body);
      // Compares the object itself, so exactly the row checked above goes. The list is replaced,
      // not changed in place.
      store.memberships = store.memberships.filter((m) => m !== target);
      return { ok: true };
    },
  );

  // `field` is both the property set on the society and the key of the answer, so a logo upload
  // returns { logo_url: ... }. Permission and file are checked before the hold, so a refused
  // upload never uses up an armed one.
  async function saveImage(req: FastifyRequest<{ Params: Params }>, reply: FastifyReply, field: 'logo_url' | 'banner_url') {
    const found = await viewerAndSociety(req, reply);
    if (!found) return reply;
    if (!committeeOf(found.user, found.society)) {
      return reply.code(403).send({ error: 'Only committee members can change this', code: 'forbidden' });
    }
    const upload = uploadedFile(req, { maxBytes: SOCIETY_IMAGE_MAX_BYTES });
    if (!upload.ok) return reply.code(upload.status).send({ code: upload.code, error: upload.error });
    // POST /__test/hold-image-reply keeps the next reply until /__test/release-image-reply.
    const hold = holds();
    if (hold.armed) {
      // Disarmed before the wait, so one arming holds one upload and a second can finish
      // meanwhile. Nothing is stored until the release.
      hold.armed = false;
      await new Promise<void>((release) => hold.waiting.push(release));
    }
    const { file } = upload;
    const path = saveUpload(store, { name: file.filename ?? 'upload', type: file.type, size: file.data.length, bytes: file.data, field: file.name });
    const url = originUrl(req, path);
    found.society[field] = url;
    return { [field]: url };
  }

  app.post<{ Params: Params }>('/api/societies/:societyId/logo', (req, reply) => saveImage(req, reply, 'logo_url'));
  app.post<{ Params: Params }>('/api/societies/:societyId/banner', (req, reply) => saveImage(req, reply, 'banner_url'));

  app.delete<{ Params: Params }>('/api/societies/:societyId/banner', async (req, reply) => {
    const found = await viewerAndSociety(req, reply);
    if (!found) return reply;
    if (!committeeOf(found.user, found.society)) {
      return reply.code(403).send({ error: 'Only committee members can change this', code: 'forbidden' });
    }
    found.society.banner_url = null;
    return { ok: true };
  });
}
