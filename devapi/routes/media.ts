// Images on the backend's own origin: seeded pictures drawn on request, and
// files the app uploaded. Seeded names read "/media/seed/<w>x<h>-<rrggbb>.png".


import { bearerOf, resolveToken } from '../auth';
import type { DevContext } from '../context';
import { heldMedia } from '../rules/safety';
import { drawPng, uploads, UPLOADS_PATH, uploadedFiles } from '../data/media';
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';

// One name per picture: sizes without leading zeros, the colour in lower case.
const SEED_NAME = /^([1-9]\d{0,3})x([1-9]\d{0,3})-([0-9a-f]{6})\.png$/;

export default async function mediaRoutes(app: FastifyInstance, ctx: DevContext) {
  const drawn = new Map<string, Buffer>();

  /** Media of content held for a child-safety review goes to staff only, and is never cached; true once refused. */
  async function withheld(req: FastifyRequest, reply: FastifyReply, path: string): Promise<boolean> {
    if (!heldMedia(ctx.store, path)) return false;
    const held = await resolveToken(ctx.store, ctx.auth, bearerOf(req));
    const role = typeof held === 'string' ? null : held.user.profile.platform_role;
    if (role === 'admin' || role === 'moderator') {
      reply.header('cache-control', 'private, no-store');
      return false;
    }
    await reply.code(404).send({ error: 'Not found' });
    return true;
  }

  app.get<{ Params: { name: string } }>('/media/seed/:name', async (req, reply) => {
    const m = SEED_NAME.exec(req.params.name);
    const w = Number(m?.[1]);
    const h = Number(m?.[2]);
    if (!m || w < 1 || h < 1 || w > 2000 || h > 2000) return reply.code(404).send({ error: 'Not found' });
    if (await withheld(req, reply, `/media/seed/${req.params.name}`)) return reply;
    let png = drawn.get(req.params.name);
    if (!png) {
      const hex = m[3];
      png = drawPng(w, h, [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]);
      drawn.set(req.params.name, png);
    }
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'public, max-age=86400');
    return reply.type('image/png').send(png);
  });

  app.get<{ Params: { name: string } }>('/media/uploads/:name', async (req, reply) => {
    const file = uploads(ctx.store).get(req.params.name);
    if (!file) return reply.code(404).send({ error: 'Not found' });
    if (await withheld(req, reply, `${UPLOADS_PATH}${req.params.name}`)) return reply;
    return reply.type(file.type).send(file.bytes);
  });

  if (ctx.testControls) {
    // What the uploads received, for tests: names, types and sizes.
    app.get('/__test/uploads', async () =>
      uploadedFiles(ctx.store).map(({ name, type, size, field }) => ({ name, type, size, field })),
    );
  }
}
