// Posts: the home feed and trending, reactions, pins, deletion, comments and
// poll votes. Refusals follow the real server: membership decides what a viewer
// sees, the society's committee pins and deletes others' posts.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { blockedBetween } from '../rules/blocks';
import type { DevContext } from '../context';
import { authorCard } from '../profileCard';
import { COMPUTING } from '../seed';
import { KOFI, type PostsData, type StoredPost, addDumpWindows } from '../seed/posts';
import { heldForSafety } from '../rules/safety';
import type { Society, Store, User } from '../store';
import { uploadedFile } from '../multipart';
import { isPostCommittee, isApprovedMember } from '../rules/membership';
import { postsData, mediaUrl, addFeedAccounts } from '../data/posts';
import { canSeePost, listedFor, liveDump, dumpWindowOpen } from '../rules/postVisibility';
import { feedPost } from '../views/posts';
import { deletePost, deleteComment, deletePhoto } from '../rules/deletion';
import { originUrl, savePart, isOwnUpload } from '../data/media';

/**
 * Registers the post, comment, poll and photo dump routes over the store's shared posts data,
 * which the handlers change in place. Most routes on a single post sign the user in, then call
 * visiblePost, which sends the refusal itself and returns null, so the handler must stop there.
 * Photos take two requests: upload-media saves the file and returns a URL, and creating a post
 * accepts only such URLs and stores them as paths. Feed accounts and dump windows are added at
 * start and again after each reset.
 */
const COMMENT_MAX = 280;
/**
 * Counted per society. The refusal text spells the number out, so change both together.
 */
const MAX_PINNED = 3;
const TRENDING_WINDOW_MS = 7 * 24 * 3600 * 1000;
/** Largest photo a post takes. */
const POST_MEDIA_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Limits only the previews of a dump on the home screen; its photo count still covers every photo
 * the viewer may see.
 */
const PREVIEW_COUNT = 4;

type IdParams = { Params: { postId: string } };
type CommentParams = { Params: { commentId: string } };

/** Who may post a dump to a society while its window is open. */
function mayPostDump(store: Store, userId: string, society: Society): boolean {
  // Committee members may always post; approved members only if the society opens its dumps to
  // all. Whether the window is open is not checked here, so callers test that separately.
  return isPostCommittee(store, userId, society.id) || (!!society.dumps_open_to_all && isApprovedMember(store, userId, society.id));
}

/** A URL on this origin back to the path it is stored under. */
function storedPath(req: FastifyRequest, url: string): string {
  const origin = originUrl(req, '');
  // The slash is part of the test so that an origin ending in :80 does not match a URL on :8080.
  // The cut keeps the path's leading slash, and a URL from another origin comes back whole, so it
  // matches no stored path.
  return url.startsWith(`${origin}/`) ? url.slice(origin.length) : url;
}

/**
 * The row is built for one viewer: liked says whether that viewer is in the list, while the ids of
 * the others who liked it are not sent.
 */
function commentRow(store: Store, c: PostsData['comments'][number], viewerId: string) {
  return {
    id: c.id,
    content: c.content,
    created_at: c.created_at,
    liked: c.likes.includes(viewerId),
    like_count: c.likes.length,
    profiles: authorCard(store, c.author_id),
  };
}

/**
 * Changes the list in place. Calling it twice restores the membership, and an id is added only
 * when absent, so the list's length can serve as the count.
 */
function toggle(list: string[], id: string): void {
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
  else list.push(id);
}

const byNewest = (a: StoredPost, b: StoredPost) => Date.parse(b.created_at) - Date.parse(a.created_at);

export default async function postRoutes(app: FastifyInstance, ctx: DevContext) {
  const { store } = ctx;
  addFeedAccounts(store);
  addDumpWindows(store);
  store.onReset(() => {
    addFeedAccounts(store);
    addDumpWindows(store);
  });

  /** The post, if this viewer may see it; a refusal went out otherwise. */
  function visiblePost(postId: string, user: User, reply: FastifyReply): StoredPost | null {
    const p = postsData(store).posts.find((x) => x.id === postId);
    // Absent, blocked in either direction and held for safety all give the same 404, so the answer
    // does not reveal which applies. This comes before the membership check, whose 403 would
    // confirm that the post exists.
    if (!p || blockedBetween(store, user.id, p.author_id) || heldForSafety(store, 'post', p.id)) {
      void reply.code(404).send({ error: 'Post not found' });
      return null;
    }
    if (!canSeePost(store, user, p)) {
      void reply.code(403).send({ error: 'Join this society to see its posts' });
      return null;
    }
    return p;
  }

  app.get('/api/posts/feed', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const me = authed.user;
    const q = req.query as Record<string, string | undefined>;
    // Dumps are left out here because they have their own home route. The newest-first order also
    // matters for trending, whose sort starts from it.
    const shown = postsData(store)
      .posts.filter((p) => p.post_type !== 'event_dump' && canSeePost(store, me, p) && !blockedBetween(store, me.id, p.author_id))
      .sort(byNewest);
    if (q.sort === 'trending') {
      const since = Date.now() - TRENDING_WINDOW_MS;
      // A missing, zero or unreadable limit becomes 20, and the rest is held between 1 and 50: -5
      // gives 1 and 80 gives 50. The plain feed ignores it.
      const limit = Math.min(Math.max(Number(q.limit) || 20, 1), 50);
      const rows = shown.filter((p) => Date.parse(p.created_at) >= since).map((p) => feedPost(req, store, p, me.id));
      // The score is loves plus comments, so 3 loves and 2 comments beat 4 loves alone. The sort
      // is stable, so equal scores stay newest first.
      rows.sort((a, b) => b.reaction_count.love + b.comment_count - (a.reaction_count.love + a.comment_count));
      return rows.slice(0, limit);
    }
    return shown.map((p) => feedPost(req, store, p, me.id));
  });

  app.post<IdParams>('/api/posts/:postId/react', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const p = visiblePost(req.params.postId, authed.user, reply);
    if (!p) return reply;
    // The body may be missing altogether, which then counts as an unknown reaction and gives 400
    // instead of a crash.
    const reaction = (req.body as { reaction?: unknown } | undefined)?.reaction;
    if (reaction !== 'love') return reply.code(400).send({ error: 'Unknown reaction' });
    // The same request adds and removes the love, so the answer reports the state after the
    // change.
    toggle(p.loves, authed.user.id);
    return { ok: true, reacted: p.loves.includes(authed.user.id) };
  });

  app.post<IdParams>('/api/posts/:postId/pin', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const p = visiblePost(req.params.postId, authed.user, reply);
    if (!p) return reply;
    if (!isPostCommittee(store, authed.user.id, p.society_id)) {
      return reply.code(403).send({ error: "Only the society's committee can pin posts" });
    }
    // The limit applies only when pinning. Unpinning must work at the limit, or a society with
    // three pinned posts could never free a place.
    if (!p.is_pinned) {
      const pinned = postsData(store).posts.filter((x) => x.society_id === p.society_id && x.is_pinned).length;
      if (pinned >= MAX_PINNED) return reply.code(400).send({ error: 'Already at 3 pinned posts' });
    }
    p.is_pinned = !p.is_pinned;
    return { ok: true, is_pinned: p.is_pinned };
  });

  app.delete<IdParams>('/api/posts/:postId', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const p = visiblePost(req.params.postId, authed.user, reply);
    if (!p) return reply;
    // Either condition is enough: the author needs no committee role, and the committee may delete
    // anyone's post in its society.
    if (p.author_id !== authed.user.id && !isPostCommittee(store, authed.user.id, p.society_id)) {
      return reply.code(403).send({ error: 'You can only delete your own posts' });
    }
    deletePost(store, p.id);
    return { ok: true };
  });

  app.get<IdParams>('/api/posts/:postId/comments', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const p = visiblePost(req.params.postId, authed.user, reply);
    if (!p) return reply;
    const me = authed.user.id;
    // Comments run oldest first, the reverse of the feed. Those by people in a block with the
    // viewer are dropped for this viewer only.
    return postsData(store)
      .comments.filter((c) => c.post_id === p.id && !blockedBetween(store, me, c.author_id))
      .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at))
      .map((c) => commentRow(store, c, me));
  });

  app.post<IdParams>('/api/posts/:postId/comments', async (req, reply) => {
    const authed = await ctx.authUser(req, reply, { confirmed: true });
    if (!authed) return reply;
    const p = visiblePost(req.params.postId, authed.user, reply);
    if (!p) return reply;
    const content = (req.body as { content?: unknown } | undefined)?.content;
    if (typeof content !== 'string' || !content.trim()) return reply.code(400).send({ error: 'Write something first' });
    // The limit counts the text as sent, before trimming, so 279 letters and two trailing spaces
    // come to 281 and are refused.
    if (content.length > COMMENT_MAX) return reply.code(400).send({ error: 'Comments are limited to 280 characters' });
    const c = {
      id: randomUUID(),
      post_id: p.id,
      author_id: authed.user.id,
      content: content.trim(),
      created_at: new Date().toISOString(),
      likes: [],
    };
    postsData(store).comments.push(c);
    return reply.code(201).send(commentRow(store, c, authed.user.id));
  });

  app.post<CommentParams>('/api/comments/:commentId/like', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const c = postsData(store).comments.find((x) => x.id === req.params.commentId);
    if (!c) return reply.code(404).send({ error: 'Comment not found' });
    // A comment is only as visible as its post, so liking goes through the same check; the refusal
    // has already been sent when this returns null.
    if (!visiblePost(c.post_id, authed.user, reply)) return reply;
    toggle(c.likes, authed.user.id);
    return { ok: true, liked: c.likes.includes(authed.user.id) };
  });

  app.delete<CommentParams>('/api/comments/:commentId', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const data = postsData(store);
    const c = data.comments.find((x) => x.id === req.params.commentId);
    if (!c) return reply.code(404).send({ error: 'Comment not found' });
    // Unlike post deletion, the society's committee gets no say here: only the comment's author
    // passes.
    if (c.author_id !== authed.user.id) return reply.code(403).send({ error: 'You can only delete your own comments' });
    deleteComment(store, c.id);
    return { ok: true };
  });

  app.post<IdParams>('/api/posts/:postId/vote', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const p = visiblePost(req.params.postId, authed.user, reply);
    if (!p) return reply;
    const poll = p.poll;
    if (!poll) return reply.code(400).send({ error: 'This post has no poll' });
    const optionId = (req.body as { option_id?: unknown } | undefined)?.option_id;
    // The id must belong to this very poll, so an option of another poll is refused and no vote is
    // stored for it.
    if (typeof optionId !== 'string' || !poll.options.some((o) => o.id === optionId)) {
      return reply.code(400).send({ error: 'That option is not part of this poll' });
    }
    // A poll without a closing time never closes.
    if (poll.closes_at && Date.parse(poll.closes_at) < Date.now()) return reply.code(400).send({ error: 'This poll has closed' });
    const data = postsData(store);
    // Drops the user's earlier vote in this poll before adding the new one, so voting again
    // changes the choice and each user counts once. Votes in other polls stay.
    data.votes = data.votes.filter((v) => !(v.poll_id === poll.id && v.user_id === authed.user.id));
    data.votes.push({ poll_id: poll.id, user_id: authed.user.id, option_id: optionId });
    return { ok: true };
  });

  // --- photo dumps ---

  function isStaff(user: User): boolean {
    return user.profile.platform_role === 'admin' || user.profile.platform_role === 'moderator';
  }

  function mayDeletePhoto(user: User, p: StoredPost, authorId: string): boolean {
    // The author compared here is the photo's, not the post's, because each photo records who
    // added it.
    return isStaff(user) || isPostCommittee(store, user.id, p.society_id) || authorId === user.id;
  }

  // One item per society of the viewer's: its open dump, else its newest posted one.
  app.get('/api/dumps/home', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const me = authed.user;
    const mine = store.membershipsOf(me.id).filter((m) => m.status === 'approved');
    const now = Date.now();
    const dumps = postsData(store)
      .posts.filter((p) => canSeePost(store, me, p) && listedFor(store, me.id, p))
      .sort(byNewest)
      .flatMap((p) => {
        // Posts without a live dump drop out here, so the rest of the handler deals with live ones
        // only. They all share one now, so a window cannot close halfway through the request.
        const live = liveDump(store, p, now);
        return live ? [{ p, live }] : [];
      });
    return mine.flatMap((m) => {
      const s = store.societyById(m.society_id);
      const ofSociety = dumps.filter(({ p }) => p.society_id === m.society_id);
      // The list is already sorted newest first, so the first match is the newest open dump, and
      // the fallback is the newest of any state.
      const shownDump = ofSociety.find(({ live }) => live.state === 'open') ?? ofSociety[0];
      // A society with nothing to show yields an empty list, which flatMap removes from the
      // answer.
      if (!s || !shownDump) return [];
      const { p, live } = shownDump;
      // Photos are filtered one by one, since the people in a block with the viewer may have added
      // just some of them. Previews and the count both use the filtered list.
      const media = p.media.filter((x) => !blockedBetween(store, me.id, x.author_id));
      const shown = media.slice(0, PREVIEW_COUNT);
      return [
        {
          society: { id: s.id, name: s.name, logo_url: s.logo_url },
          state: live.state,
          closes_at: live.closes_at,
          soonest_expires_at: live.state === 'posted' ? live.expires_at : null,
          title: p.title ?? '',
          previews: shown.map((x) => mediaUrl(req, x.path)),
          preview_items: shown.map((x) => ({
            url: mediaUrl(req, x.path),
            post_id: p.id,
            author_id: x.author_id,
            can_delete: mayDeletePhoto(me, p, x.author_id),
          })),
          photo_count: media.length,
          can_upload: dumpWindowOpen(s, now) && mayPostDump(store, me.id, s),
        },
      ];
    });
  });

  // {url}: removes one photo of a post; the last photo takes the post with it.
  app.delete<IdParams>('/api/posts/:postId/media', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const data = postsData(store);
    const p = data.posts.find((x) => x.id === req.params.postId);
    // An expired dump counts as gone even if the post is still stored; posts that are not dumps
    // skip that test.
    if (!p || !canSeePost(store, authed.user, p) || (p.dump && !liveDump(store, p))) {
      return reply.code(404).send({ error: 'Post not found', code: 'post_not_found' });
    }
    const url = (req.body as { url?: unknown } | undefined)?.url;
    if (typeof url !== 'string' || !url) return reply.code(400).send({ error: 'Say which photo', code: 'url_required' });
    // Clients send the full URL they were given, while the post keeps paths, so the URL is cut
    // down before comparing.
    const photo = p.media.find((m) => m.path === storedPath(req, url));
    if (!photo) return reply.code(404).send({ error: 'That photo is already gone', code: 'photo_not_found' });
    if (!mayDeletePhoto(authed.user, p, photo.author_id)) {
      return reply.code(403).send({ error: "You can't delete this photo", code: 'forbidden' });
    }
    // Checked after the permission, so someone who may not delete the photo gets 403 and does not
    // learn of the review.
    if (p.dump?.under_review) {
      return reply.code(409).send({ error: 'This dump is under review', code: 'child_safety_hold' });
    }
    const removed = deletePhoto(store, p, photo);
    // The list is read after the deletion, so it shows what is left.
    return { media_urls: p.media.map((m) => mediaUrl(req, m.path)), post_removed: removed };
  });

  // --- writing posts ---

  app.post('/api/posts/upload-media', async (req, reply) => {
    const authed = await ctx.authUser(req, reply, { confirmed: true });
    if (!authed) return reply;
    const got = uploadedFile(req, { field: 'file', maxBytes: POST_MEDIA_MAX_BYTES, types: ['image/jpeg', 'image/png', 'image/webp'] });
    // An unsupported file type is reported as a plain 400 on this route; other statuses pass
    // through.
    if (!got.ok) return reply.code(got.status === 415 ? 400 : got.status).send({ error: got.error, code: got.code });
    const path = savePart(store, got.file, 'file');
    return { media_url: originUrl(req, path) };
  });

  app.post('/api/posts', async (req, reply) => {
    const authed = await ctx.authUser(req, reply, { confirmed: true });
    if (!authed) return reply;
    const me = authed.user;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const societyId = typeof b.society_id === 'string' ? b.society_id : '';
    if (!store.societyById(societyId)) return reply.code(400).send({ message: 'Choose a society to post to' });
    const type = b.post_type;
    if (type !== 'text' && type !== 'poll' && type !== 'event_dump') return reply.code(400).send({ message: 'Unknown post type' });
    const society = store.societyById(societyId)!;
    // Dumps follow the wider rule that can let in approved members; text and poll posts need the
    // committee.
    const allowed = type === 'event_dump' ? mayPostDump(store, me.id, society) : isPostCommittee(store, me.id, societyId);
    if (!allowed) return reply.code(403).send({ error: 'Committee access required', code: 'forbidden' });
    if (type === 'event_dump' && !dumpWindowOpen(society)) return reply.code(403).send({ error: 'Dumps are closed right now', code: 'dumps_closed' });
    const urls = Array.isArray(b.media_urls) ? b.media_urls : [];
    // The type check must come before isOwnUpload and storedPath, which work on strings. A
    // media_urls that is not a list counts as no photos.
    if (urls.some((u) => typeof u !== 'string') || urls.length > 10) return reply.code(400).send({ message: 'Up to 10 photos' });
    if (!urls.every((u) => isOwnUpload(store, req, u))) {
      return reply.code(400).send({ message: 'Photos must be uploaded first', code: 'invalid_media' });
    }
    // Paths are stored rather than URLs, so the links are built afresh for whichever origin a
    // later request uses.
    const media = (urls as string[]).map((u) => ({ path: storedPath(req, u), author_id: me.id }));
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    let poll: StoredPost['poll'] = null;
    // Only text posts need words; a dump may come without any.
    if (type === 'text' && !content) return reply.code(400).send({ message: 'Write something first' });
    if (type === 'poll') {
      const q = (b.poll ?? {}) as Record<string, unknown>;
      const question = typeof q.question === 'string' ? q.question.trim() : '';
      // Blank or malformed options are dropped before counting, so two options of which one is
      // only spaces leave one, and the poll is refused.
      const options = Array.isArray(q.options)
        ? q.options.flatMap((o) => {
            const text = typeof (o as { text?: unknown })?.text === 'string' ? (o as { text: string }).text.trim() : '';
            const id = (o as { id?: unknown })?.id;
            // Keeps an id the client sent and makes one otherwise, since votes refer to options by
            // id.
            return text ? [{ id: typeof id === 'string' && id ? id : randomUUID(), text }] : [];
          })
        : [];
      if (!question) return reply.code(400).send({ message: 'A poll needs a question' });
      if (options.length < 2) return reply.code(400).send({ message: 'A poll needs at least two options' });
      if (options.length > 6) return reply.code(400).send({ message: 'A poll takes at most six options' });
      const closes = typeof q.closes_at === 'string' ? q.closes_at : null;
      // Written as a negated comparison so that an unreadable date, which parses to NaN, is
      // refused as well as a past one.
      if (closes !== null && !(Date.parse(closes) > Date.now())) return reply.code(400).send({ message: 'Closing time must be in the future' });
      poll = { id: randomUUID(), question, options, closes_at: closes };
    }
    // Polls drop the content and photos sent with them, and only text posts keep a title, so the
    // stored fields always fit the type.
    const created: StoredPost = {
      id: randomUUID(),
      society_id: societyId,
      author_id: me.id,
      title: type === 'text' && typeof b.title === 'string' && b.title.trim() ? b.title.trim() : null,
      content: type === 'poll' ? '' : content,
      media: type === 'poll' ? [] : media,
      post_type: type,
      visibility: 'members_only',
      created_at: new Date().toISOString(),
      is_pinned: false,
      event: null,
      poll,
      dump: type === 'event_dump' ? { kept_until: null, under_review: false } : null,
      loves: [],
    };
    postsData(store).posts.push(created);
    return reply.code(201).send(feedPost(req, store, created, me.id));
  });

  // --- test controls ---

  if (ctx.testControls) {
    // {count}: adds that many plain posts to Computing Society, for long-feed measurements.
    app.post('/__test/feed-size', async (req, reply) => {
      const count = Number((req.body as { count?: unknown } | undefined)?.count);
      // A missing count becomes NaN and fails the integer test; zero is accepted and adds nothing.
      if (!Number.isInteger(count) || count < 0 || count > 5000) return reply.code(400).send({ error: 'count must be 0 to 5000' });
      const data = postsData(store);
      // The first filler is a minute old and each further one a minute older. Even 5000 of them
      // reach back only about three and a half days, so all fall within the trending window.
      const base = Date.now() - 60000;
      for (let i = 0; i < count; i++) {
        data.posts.push({
          id: randomUUID(),
          society_id: COMPUTING,
          author_id: KOFI,
          title: null,
          content: `Filler post ${i + 1} of ${count}`,
          media: [],
          post_type: 'text',
          visibility: 'members_only',
          created_at: new Date(base - i * 60000).toISOString(),
          is_pinned: false,
          event: null,
          poll: null,
          dump: null,
          loves: [],
        });
      }
      // This is the total after adding, including the posts that were there before.
      return { ok: true, posts: data.posts.length };
    });
  }
}
