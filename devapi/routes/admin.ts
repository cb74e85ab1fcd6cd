// The moderation panel's endpoints under /api/admin/: verification approvals,
// the reports queue and the child-safety quarantine. Staff only; the safety
// paths and account changes are for admins alone.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Authed } from '../auth';
import type { DevContext } from '../context';
import { addSafetyAccounts } from '../seed/safety';
import { testUser } from '../testUser';
import { safetyState } from './reports';

const DEFAULT_ACTIONS = ['dismiss', 'warn_user', 'remove_content', 'suspend_user', 'ban_user'];
const NEEDS_AUTHOR = new Set(['warn_user', 'suspend_user', 'ban_user']);
const REJECT_REASON_MAX = 200;
const NCA_REFERENCE_MAX = 120;
const REJECTIONS_BEFORE_LOCK = 3;

type Body = Record<string, unknown>;

export default async function adminRoutes(app: FastifyInstance, ctx: DevContext) {
  addSafetyAccounts(ctx.store);
  ctx.store.onReset(() => addSafetyAccounts(ctx.store));

  async function staff(req: FastifyRequest, reply: FastifyReply, adminOnly = false): Promise<Authed | null> {
    const me = await ctx.authUser(req, reply);
    if (!me) return null;
    const role = me.user.profile.platform_role;
    if (role !== 'admin' && role !== 'moderator') {
      await reply.code(403).send({ error: 'This area is for Vorela staff.', code: 'forbidden' });
      return null;
    }
    if (adminOnly && role !== 'admin') {
      await reply.code(403).send({ error: 'Only admins can do this.', code: 'admin_only' });
      return null;
    }
    return me;
  }

  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

  // --- verification approvals ---

  app.get('/api/admin/verification-queue', async (req, reply) => {
    if (!(await staff(req, reply))) return reply;
    const state = safetyState(ctx.store);
    return state.verification.flatMap((v) => {
      const u = ctx.store.userById(v.user_id);
      if (!u) return [];
      return [{ id: v.id, username: u.profile.username, display_name: u.profile.display_name ?? null, created_at: v.created_at }];
    });
  });

  app.post<{ Params: { id: string; decision: string } }>(
    '/api/admin/verification-queue/:id/:decision',
    async (req, reply) => {
      if (!(await staff(req, reply))) return reply;
      const { id, decision } = req.params;
      if (decision !== 'approve' && decision !== 'reject') return reply.code(404).send({ error: 'Not found' });
      const state = safetyState(ctx.store);
      const entry = state.verification.find((v) => v.id === id);
      const user = entry ? ctx.store.userById(entry.user_id) : undefined;
      if (!entry || !user) return reply.code(404).send({ error: 'No such verification request' });
      if (decision === 'reject') {
        const reason = text((req.body as Body | undefined)?.reason);
        if (!reason || reason.length > REJECT_REASON_MAX) {
          return reply.code(400).send({ error: `A reason of 1 to ${REJECT_REASON_MAX} characters is needed.` });
        }
        const count = (state.rejections.get(user.id) ?? 0) + 1;
        state.rejections.set(user.id, count);
        if (count >= REJECTIONS_BEFORE_LOCK) user.profile.verification_status = 'rejected';
      } else {
        user.email_confirmed = true;
        user.profile.verification_status = 'approved';
      }
      state.verification = state.verification.filter((v) => v.id !== id);
      return { ok: true };
    },
  );

  // --- reports queue ---

  app.get('/api/admin/reports', async (req, reply) => {
    if (!(await staff(req, reply))) return reply;
    const status = (req.query as Record<string, string | undefined>).status ?? 'pending';
    const list = safetyState(ctx.store).reports.filter((r) => (status === 'pending' ? !r.resolved : r.resolved));
    return list.map(({ reporter_id: _reporter, resolved: _resolved, ...r }) => ({
      ...r,
      content_author: r.content_author ? { username: r.content_author.username } : null,
    }));
  });

  app.post<{ Params: { id: string } }>('/api/admin/reports/:id/action', async (req, reply) => {
    if (!(await staff(req, reply))) return reply;
    const report = safetyState(ctx.store).reports.find((r) => r.id === req.params.id);
    if (!report) return reply.code(404).send({ error: 'No such report' });
    if (report.resolved) {
      return reply.code(409).send({ error: 'Someone has already handled this report.', code: 'report_already_resolved' });
    }
    const action = (req.body as Body | undefined)?.action;
    const offered = report.available_actions?.length
      ? report.available_actions.filter((a) => a.enabled).map((a) => a.action)
      : DEFAULT_ACTIONS;
    if (typeof action !== 'string' || !offered.includes(action)) {
      return reply.code(400).send({ error: 'That action is not available for this report.', code: 'invalid_action' });
    }
    const author = report.content_author?.id ? ctx.store.userById(report.content_author.id) : undefined;
    if (NEEDS_AUTHOR.has(action) && !author) {
      return reply.code(422).send({ error: 'Nobody can be held to this content.', code: 'no_attributable_user' });
    }
    if (action === 'remove_content' && report.content_type === 'profile') {
      return reply.code(422).send({ error: 'A profile cannot be removed; suspend or ban instead.', code: 'remove_content_unsupported' });
    }
    if (author && action === 'suspend_user') author.profile.account_status = 'suspended';
    if (author && action === 'ban_user') author.profile.account_status = 'banned';
    report.resolved = true;
    return { ok: true };
  });

  // --- child-safety quarantine (admins) ---

  app.get('/api/admin/safety/quarantine', async (req, reply) => {
    if (!(await staff(req, reply, true))) return reply;
    const status = (req.query as Record<string, string | undefined>).status;
    if (status !== 'quarantined' && status !== 'reported_to_nca') {
      return reply.code(400).send({ error: 'status must be quarantined or reported_to_nca' });
    }
    return safetyState(ctx.store).quarantine.filter((q) => q.status === status);
  });

  app.post<{ Params: { source: string; id: string } }>(
    '/api/admin/safety/quarantine/:source/:id/nca',
    async (req, reply) => {
      const me = await staff(req, reply, true);
      if (!me) return reply;
      const item = safetyState(ctx.store).quarantine.find((q) => q.source === req.params.source && q.id === req.params.id);
      if (!item) return reply.code(404).send({ error: 'No such quarantined item' });
      const reference = text((req.body as Body | undefined)?.reference);
      if (!reference || reference.length > NCA_REFERENCE_MAX) {
        return reply.code(400).send({ error: `A reference of 1 to ${NCA_REFERENCE_MAX} characters is needed.` });
      }
      item.status = 'reported_to_nca';
      item.nca_reference = reference;
      item.nca_reported_at = new Date().toISOString();
      item.nca_reported_by_user = { username: me.user.profile.username };
      return { ok: true };
    },
  );

  app.patch<{ Params: { userId: string } }>('/api/admin/users/:userId', async (req, reply) => {
    if (!(await staff(req, reply, true))) return reply;
    const user = ctx.store.userById(req.params.userId);
    if (!user) return reply.code(404).send({ error: 'No such user' });
    const body = (req.body ?? {}) as Body;
    const state = safetyState(ctx.store);
    if (body.account_status === 'banned') {
      user.profile.account_status = 'banned';
      state.suspendedUntil.delete(user.id);
      return { ok: true };
    }
    if (body.account_status !== 'suspended') {
      return reply.code(400).send({ error: 'account_status must be suspended or banned' });
    }
    const until = typeof body.suspended_until === 'string' ? Date.parse(body.suspended_until) : NaN;
    if (!Number.isFinite(until) || until <= Date.now()) {
      return reply.code(400).send({ error: 'suspended_until must be a time in the future' });
    }
    user.profile.account_status = 'suspended';
    state.suspendedUntil.set(user.id, new Date(until).toISOString());
    return { ok: true };
  });

  if (ctx.testControls) {
    // Test control: the account asks for a manual approval (again).
    app.post('/__test/verification-request', async (req, reply) => {
      const user = testUser(ctx.store, (req.body as Body | undefined)?.email, reply);
      if (!user) return reply;
      const state = safetyState(ctx.store);
      const id = `vr-${user.profile.username}`;
      if (!state.verification.some((v) => v.id === id)) {
        state.verification.push({ id, user_id: user.id, created_at: new Date().toISOString() });
      }
      return { ok: true, id };
    });

    // Test control: an account's standing as the moderation actions left it.
    app.get('/__test/account-status', async (req, reply) => {
      const email = (req.query as Record<string, string | undefined>).email ?? '';
      const user = testUser(ctx.store, email, reply);
      if (!user) return reply;
      return {
        account_status: user.profile.account_status,
        suspended_until: safetyState(ctx.store).suspendedUntil.get(user.id) ?? null,
        verification_status: user.profile.verification_status,
        email_confirmed: user.email_confirmed,
      };
    });
  }
}
