// The moderation panel's endpoints under /api/admin/: verification approvals,
// the reports queue and the child-safety quarantine. Staff only; the safety
// paths and account changes are for admins alone.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Authed, authNow, standingOf } from '../auth';
import type { DevContext } from '../context';
import { sendMail } from '../mail';
import { REJECTIONS_BEFORE_LOCK, queueForApproval, safetyState } from '../rules/safety';
import { type AdminReportRecord, addSafetyAccounts } from '../seed/safety';
import type { User } from '../store';
import { testUser } from '../testUser';
import { REPORT_ACTIONS, actionTargetOf, mayActOn, reportActionsFor } from '../rules/staffActions';
import { banSignIn } from '../rules/sessionGate';
import { postsData } from '../data/posts';
import { eventsData } from '../data/events';
import { deletePost, deleteComment, removeEvent, deleteEventComment } from '../rules/deletion';
import { notify } from '../data/notifications';

/**
 * Actions aimed at a person instead of the content. A report without an author id, or whose author
 * is no longer in the store, is refused for these.
 */
const NEEDS_AUTHOR = new Set(['warn_user', 'suspend_user', 'ban_user']);
const REJECT_REASON_MAX = 200;
const NCA_REFERENCE_MAX = 120;
/** A suspension from a report: the panel names seven days and sends no length. */
const REPORT_SUSPENSION_MS = 7 * 24 * 3600 * 1000;
/** Where seeded reports' content is kept, by content type. */
const SEEDED_TARGETS: Record<string, string> = { post: 'posts', comment: 'comments', event: 'events' };
/**
 * Longest quote in a warning, counting the ellipsis that replaces the cut text.
 */
const PREVIEW_MAX = 80;
const ACTION_REASON_MAX = 500;
const REPORT_STATUSES = ['pending', 'resolved'];

type Body = Record<string, unknown>;

/**
 * Registers the staff routes. Handlers pass the staff gate first, validate next and change state
 * last, so a refusal leaves the record as it was.
 */
export default async function adminRoutes(app: FastifyInstance, ctx: DevContext) {
  // Added now and again after each store reset, so the accounts the panel's data relies on exist
  // in both cases.
  addSafetyAccounts(ctx.store);
  ctx.store.onReset(() => addSafetyAccounts(ctx.store));

  // Gives the signed-in staff member, or null once a refusal has been sent, so a caller only has
  // to return `reply`. With adminOnly a moderator gets a 403 too, under a different code from an
  // ordinary user's.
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

  // Missing, non-text and blank input all become '', so one emptiness check covers them.
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

  // A suspension or ban signs the account out everywhere: its refreshes and tokens stop working.
  function suspend(user: User, until: number): void {
    user.profile.account_status = 'suspended';
    // `until` is in epoch milliseconds and must be finite: toISOString throws on an invalid date.
    // Both callers ensure this.
    user.suspended_until = new Date(until).toISOString();
    ctx.store.endSessionsOf(user.id);
  }

  /** A suspension never lifts a ban: the 409 to send, or null when the account may be suspended. */
  function suspensionRefused(user: User): { error: string; code: string } | null {
    // suspend() overwrites account_status and sets an end date, which would turn a ban into a
    // limited suspension. Both callers therefore ask here before calling it.
    return standingOf(ctx.auth, user) === 'banned'
      ? { error: 'This account is banned; a suspension would lift the ban.', code: 'already_banned' }
      : null;
  }

  function ban(user: User): void {
    user.profile.account_status = 'banned';
    // A ban has no end, so the date of an earlier suspension must not linger beside it.
    user.suspended_until = null;
    // Ending sessions only cuts off the present ones; the sign-in ban is recorded separately, and
    // before they end.
    banSignIn(ctx.store, user.id);
    ctx.store.endSessionsOf(user.id);
  }

  /** Removes the reported content the way its own delete does. */
  function removeReported(report: AdminReportRecord): 'removed' | 'gone' | 'unsupported' {
    // A report's own target type wins; otherwise its content type is mapped, for example 'post' to
    // 'posts'. A type with no mapping, such as 'profile' without a target, leaves this undefined
    // and ends as 'unsupported'.
    const where = report.target?.type ?? SEEDED_TARGETS[report.content_type];
    const id = report.content_id;
    const posts = postsData(ctx.store);
    const events = eventsData(ctx);
    const eventId = report.target?.eventId;
    // Each kind pairs an existence check with its removal. They are functions, so building the
    // table deletes nothing; only the chosen pair runs.
    const removals: Record<string, [exists: () => boolean, remove: () => void]> = {
      posts: [() => posts.posts.some((p) => p.id === id), () => deletePost(ctx.store, id)],
      comments: [() => posts.comments.some((c) => c.id === id), () => deleteComment(ctx.store, id)],
      events: [() => events.events.some((e) => e.id === id), () => removeEvent(ctx, id)],
      'event-comments': [
        () => events.comments.some((c) => c.id === id && c.event_id === eventId),
        () => {
          // An event comment must match both its id and its event, here and in the check above, so
          // a report naming the wrong event removes nothing.
          const comment = events.comments.find((c) => c.id === id && c.event_id === eventId);
          if (comment) deleteEventComment(ctx, comment);
        },
      ],
    };
    const removal = where ? removals[where] : undefined;
    if (!removal) return 'unsupported';
    // Checking first lets the caller tell content that was already deleted, a 410, from content
    // removed just now.
    if (!removal[0]()) return 'gone';
    removal[1]();
    return 'removed';
  }

  function warn(user: User, report: AdminReportRecord): void {
    const preview = report.content_preview?.trim() ?? '';
    // A preview of 80 characters is quoted whole; one of 100 is cut to 79 plus the ellipsis, 80
    // again. An empty preview gives no quotation marks at all.
    const quoted = preview ? ` "${preview.length > PREVIEW_MAX ? `${preview.slice(0, PREVIEW_MAX - 1)}…` : preview}"` : '';
    // A profile report names the profile without quoting its preview.
    const what = report.content_type === 'profile' ? 'Your profile' : `Your ${report.content_type}${quoted}`;
    notify(ctx.store, {
      user_id: user.id,
      type: 'moderation_warning',
      title: 'A warning from the moderators',
      body: `${what} was reported (${report.reason.replace(/_/g, ' ')}). This is a warning: content like this breaks the community guidelines, and further reports can lead to a suspension.`,
    });
  }

  // --- verification approvals ---

  app.get('/api/admin/verification-queue', async (req, reply) => {
    if (!(await staff(req, reply))) return reply;
    const state = safetyState(ctx.store);
    return state.verification.flatMap((v) => {
      const u = ctx.store.userById(v.user_id);
      // A request whose account is not in the store is left out of the answer but stays in the
      // queue.
      if (!u) return [];
      return [{ id: v.id, username: u.profile.username, display_name: u.profile.display_name ?? null, created_at: v.created_at }];
    });
  });

  app.post<{ Params: { id: string; decision: string } }>(
    '/api/admin/verification-queue/:id/:decision',
    async (req, reply) => {
      if (!(await staff(req, reply))) return reply;
      const { id, decision } = req.params;
      // The decision is part of the address, so an unknown one is answered as a path that does not
      // exist.
      if (decision !== 'approve' && decision !== 'reject') return reply.code(404).send({ error: 'Not found' });
      const state = safetyState(ctx.store);
      const entry = state.verification.find((v) => v.id === id);
      const user = entry ? ctx.store.userById(entry.user_id) : undefined;
      // A request without its account cannot be decided: there is nobody to approve or notify.
      if (!entry || !user) return reply.code(404).send({ error: 'No such verification request' });
      if (decision === 'reject') {
        const reason = text((req.body as Body | undefined)?.reason);
        // Only a rejection needs a reason, because it is quoted to the user. The length is
        // measured after trimming, so 200 characters with spaces around them pass.
        if (!reason || reason.length > REJECT_REASON_MAX) {
          return reply.code(400).send({ error: `A reason of 1 to ${REJECT_REASON_MAX} characters is needed.` });
        }
        // Rejections are counted per account, not per request, so the count carries on when the
        // user leaves the queue and asks again.
        const count = (state.rejections.get(user.id) ?? 0) + 1;
        state.rejections.set(user.id, count);
        const locked = count >= REJECTIONS_BEFORE_LOCK;
        // A lock, like a ban, ends every session: the gate admits the account to no new one.
        if (locked) {
          user.profile.verification_status = 'rejected';
          ctx.store.endSessionsOf(user.id);
        }
        // The same wording goes into the notification and the e-mail. With a limit of 3, the first
        // rejection says 2 more lock the account, the second says one more does, and the third
        // reports the lock.
        const next = locked
          ? 'This was the third rejection, so the account is now locked. Contact support to have it reviewed.'
          : `You can ask again: send yourself a new confirmation e-mail from the app and a moderator will look again. ${REJECTIONS_BEFORE_LOCK - count === 1 ? 'One more rejection locks' : `${REJECTIONS_BEFORE_LOCK - count} more rejections lock`} the account.`;
        notify(ctx.store, {
          user_id: user.id,
          type: 'verification_rejected',
          title: 'Verification rejected',
          body: `A moderator rejected your verification: ${reason}. ${next}`,
        });
        sendMail(ctx.store, {
          to: user.email,
          subject: 'Your Vorela verification was rejected',
          text: `Hi @${user.profile.username},\n\nA moderator rejected your verification.\nReason: ${reason}\n\n${next}`,
        });
      } else {
        // Approval also confirms the e-mail address, so the account does not need the confirmation
        // link as well.
        user.email_confirmed = true;
        user.profile.verification_status = 'approved';
      }
      // Either decision takes the request off the queue, so deciding it twice gives a 404. It goes
      // last, after the refusals above have had their chance to keep it.
      state.verification = state.verification.filter((v) => v.id !== id);
      return { ok: true };
    },
  );

  // --- reports queue ---

  const authorOf = (report: Pick<AdminReportRecord, 'content_author'>): User | undefined => {
    // Undefined covers both a report with no author id and an id the store does not know. A
    // deleted account that is still stored is returned, so callers check `deleted` where it
    // matters.
    const id = report.content_author?.id;
    return id ? ctx.store.userById(id) : undefined;
  };

  app.get('/api/admin/reports', async (req, reply) => {
    const me = await staff(req, reply);
    if (!me) return reply;
    // No status means pending. A parameter given twice arrives as an array, which the text check
    // below turns into a 400.
    const status = (req.query as Record<string, unknown>).status ?? 'pending';
    if (typeof status !== 'string' || !REPORT_STATUSES.includes(status)) {
      return reply.code(400).send({ error: `status must be one of ${REPORT_STATUSES.join(', ')}` });
    }
    const list = safetyState(ctx.store).reports.filter((r) => (status === 'pending' ? !r.resolved : r.resolved));
    // The reporter's id and the internal fields are stripped before sending, and the author
    // shrinks to a username. The author is looked up from `r` first, since that needs the id.
    return list.map(({ reporter_id: _reporter, resolved: _resolved, target: _target, ...r }) => {
      const author = authorOf(r);
      return {
        ...r,
        content_author: r.content_author ? { username: r.content_author.username } : null,
        available_actions: reportActionsFor(me.user.profile.platform_role, author ? actionTargetOf(ctx.store, author) : null),
      };
    });
  });

  app.post<{ Params: { id: string } }>('/api/admin/reports/:id/action', async (req, reply) => {
    const me = await staff(req, reply);
    if (!me) return reply;
    const report = safetyState(ctx.store).reports.find((r) => r.id === req.params.id);
    if (!report) return reply.code(404).send({ error: 'No such report' });
    // A handled report is refused before its action is even read, so two moderators working on the
    // same one cannot both act.
    if (report.resolved) {
      return reply.code(409).send({ error: 'Someone has already handled this report.', code: 'report_already_resolved' });
    }
    const body = (req.body ?? {}) as Body;
    const action = body.action;
    if (typeof action !== 'string' || !(REPORT_ACTIONS as readonly string[]).includes(action)) {
      return reply.code(400).send({ error: 'That action is not available for this report.', code: 'invalid_action' });
    }
    // Null and a missing reason are both allowed. The limit applies to the text as sent, before
    // trimming, unlike the rejection reason above.
    if (body.reason !== undefined && body.reason !== null && (typeof body.reason !== 'string' || body.reason.length > ACTION_REASON_MAX)) {
      return reply.code(400).send({ error: `reason must be text of at most ${ACTION_REASON_MAX} characters` });
    }
    // A blank reason is stored as null, the same as none.
    const actionReason = text(body.reason) || null;
    const authorId = report.content_author?.id;
    const author = authorOf(report);
    // Dismissing touches nobody, so it skips the rank check. Removing content does not: when the
    // author is known, the staff member must be allowed to act on them.
    if (author && action !== 'dismiss') {
      const verdict = mayActOn(me.user.profile.platform_role, actionTargetOf(ctx.store, author));
      if (!verdict.allowed) return reply.code(403).send({ error: verdict.reason, code: verdict.code });
    }
    // Three cases follow: no author id at all, a warning whose reader is missing or deleted, and
    // an id with no stored account. A deleted account still in the store fails only the warning,
    // so it can be suspended or banned.
    if (NEEDS_AUTHOR.has(action) && !authorId) {
      return reply.code(422).send({ error: 'Nobody can be held to this content.', code: 'no_attributable_user' });
    }
    if (action === 'warn_user' && (!author || author.deleted)) {
      return reply.code(422).send({ error: "The author's account is gone, so nobody got the warning.", code: 'warning_not_delivered' });
    }
    if (NEEDS_AUTHOR.has(action) && !author) {
      return reply.code(422).send({ error: "The author's account is gone.", code: 'no_attributable_user' });
    }
    // Asked before any change, so the report stays open and another action can be chosen.
    if (author && action === 'suspend_user') {
      const refused = suspensionRefused(author);
      if (refused) return reply.code(409).send(refused);
    }
    const state = safetyState(ctx.store);
    // Built once, so reports settled together share the same action, staff member and time.
    const outcome = { action, reason: actionReason, by: { username: me.user.profile.username }, at: new Date().toISOString() };
    // Removal runs before the report is marked. When the content is unsupported or gone, the
    // handler returns here and the report stays pending, ready for another action such as
    // dismissal.
    if (action === 'remove_content') {
      const removed = removeReported(report);
      if (removed === 'unsupported') {
        return reply.code(422).send({ error: 'This kind of content cannot be removed; suspend or ban instead.', code: 'remove_content_unsupported' });
      }
      if (removed === 'gone') {
        return reply.code(410).send({ error: 'The reported content has already been deleted.', code: 'reported_content_gone' });
      }
      // Other reports of the same content are settled with it.
      for (const r of state.reports) {
        // Content is matched by type and id together. If three open reports name one post,
        // removing it through the first resolves the other two, each pointing at the first through
        // settled_with. Reports already resolved keep their own outcome.
        if (r === report || r.resolved || r.content_type !== report.content_type || r.content_id !== report.content_id) continue;
        r.resolved = true;
        r.outcome = { ...outcome, settled_with: report.id };
      }
    }
    // The checks above ensured an author for these three actions; the tests here also narrow the
    // type. At most one of these lines runs.
    if (author && action === 'warn_user') warn(author, report);
    // The end is counted on the auth clock, which the account route also compares with. A
    // suspension given at noon on 1 March ends at noon UTC on 8 March if that clock reads UTC
    // noon.
    if (author && action === 'suspend_user') suspend(author, authNow(ctx.auth) + REPORT_SUSPENSION_MS);
    if (author && action === 'ban_user') ban(author);
    report.resolved = true;
    // Null marks the report that was acted on directly, as opposed to those settled along with it.
    report.outcome = { ...outcome, settled_with: null };
    return { ok: true };
  });

  // --- child-safety quarantine (admins) ---

  app.get('/api/admin/safety/quarantine', async (req, reply) => {
    if (!(await staff(req, reply, true))) return reply;
    const status = (req.query as Record<string, string | undefined>).status;
    // There is no default here, unlike the reports queue: a missing status is a 400.
    if (status !== 'quarantined' && status !== 'reported_to_nca') {
      return reply.code(400).send({ error: 'status must be quarantined or reported_to_nca' });
    }
    // Which files are held stays on the server: the tab shows metadata only.
    return safetyState(ctx.store)
      .quarantine.filter((q) => q.status === status)
      .map(({ held_files: _files, ...q }) => q);
  });

  app.post<{ Params: { source: string; id: string } }>(
    '/api/admin/safety/quarantine/:source/:id/nca',
    async (req, reply) => {
      const me = await staff(req, reply, true);
      if (!me) return reply;
      // An item is identified by source and id together, so equal ids from two sources stay apart.
      const item = safetyState(ctx.store).quarantine.find((q) => q.source === req.params.source && q.id === req.params.id);
      if (!item) return reply.code(404).send({ error: 'No such quarantined item' });
      const reference = text((req.body as Body | undefined)?.reference);
      if (!reference || reference.length > NCA_REFERENCE_MAX) {
        return reply.code(400).send({ error: `A reference of 1 to ${NCA_REFERENCE_MAX} characters is needed.` });
      }
      // The new status moves the item from the quarantined list to the reported one, with its
      // reference, time and the admin's username recorded alongside.
      item.status = 'reported_to_nca';
      item.nca_reference = reference;
      item.nca_reported_at = new Date().toISOString();
      item.nca_reported_by_user = { username: me.user.profile.username };
      return { ok: true };
    },
  );

  app.patch<{ Params: { userId: string } }>('/api/admin/users/:userId', async (req, reply) => {
    const me = await staff(req, reply, true);
    if (!me) return reply;
    const user = ctx.store.userById(req.params.userId);
    if (!user) return reply.code(404).send({ error: 'No such user' });
    // The rank check comes before the body is read, so an admin who may not act on this account
    // gets a 403 whatever was asked.
    const verdict = mayActOn(me.user.profile.platform_role, actionTargetOf(ctx.store, user));
    if (!verdict.allowed) return reply.code(403).send({ error: verdict.reason, code: verdict.code });
    const body = (req.body ?? {}) as Body;
    // A ban needs no date; any suspended_until sent with it is ignored.
    if (body.account_status === 'banned') {
      ban(user);
      return { ok: true };
    }
    // Only these two states can be set here, so this route cannot restore an account to good
    // standing.
    if (body.account_status !== 'suspended') {
      return reply.code(400).send({ error: 'account_status must be suspended or banned' });
    }
    // Text that is not a date parses to NaN, and a non-string is given NaN directly, so one finite
    // check catches both. A time equal to now is refused as well, since the suspension would be
    // over at once.
    const until = typeof body.suspended_until === 'string' ? Date.parse(body.suspended_until) : NaN;
    if (!Number.isFinite(until) || until <= authNow(ctx.auth)) {
      return reply.code(400).send({ error: 'suspended_until must be a time in the future' });
    }
    // Suspending again is fine and replaces the end date; only a banned account is refused.
    const refused = suspensionRefused(user);
    if (refused) return reply.code(409).send(refused);
    suspend(user, until);
    return { ok: true };
  });

  if (ctx.testControls) {
    // Test control: the account asks for a manual approval (again).
    app.post('/__test/verification-request', async (req, reply) => {
      // testUser answers through `reply` itself when it finds nobody, as authUser does.
      const user = testUser(ctx.store, (req.body as Body | undefined)?.email, reply);
      if (!user) return reply;
      return { ok: true, id: queueForApproval(ctx.store, user) };
    });

    // Test control: an account's standing as the moderation actions left it.
    app.get('/__test/account-status', async (req, reply) => {
      const email = (req.query as Record<string, string | undefined>).email ?? '';
      const user = testUser(ctx.store, email, reply);
      if (!user) return reply;
      // The status comes from standingOf, the same reading that guards suspensions, instead of the
      // raw profile field; the other values are as stored.
      return {
        account_status: standingOf(ctx.auth, user),
        suspended_until: user.suspended_until ?? null,
        verification_status: user.profile.verification_status,
        email_confirmed: user.email_confirmed,
      };
    });
  }
}
