// What goes when content or an account is deleted, with the files and rows hung on it.
import type { DevContext } from '../context';
import { eventsData, withdrawRsvp } from '../data/events';
import { legacyState } from '../data/legacyChat';
import { uploads, UPLOADS_PATH } from '../data/media';
import { postsData } from '../data/posts';
import type { StoredComment } from '../seed/events';
import type { StoredPost } from '../seed/posts';
import type { Store } from '../store';
import { heldMedia } from './safety';

/**
 * The photos of a society's window go when it closes, and a new window starts
 * without an old one's; a dump under review is only taken out of sight.
 */
export function dropWindowDumps(store: Store, societyId: string): void {
  const data = postsData(store);
  const ofWindow = (p: StoredPost) => p.society_id === societyId && p.dump?.kept_until === null;
  for (const p of data.posts) if (ofWindow(p) && p.dump?.under_review) p.dump.kept_until = new Date().toISOString();
  const gone = data.posts.filter(ofWindow);
  data.posts = data.posts.filter((p) => !ofWindow(p));
  deleteFilesOf(store, gone.flatMap((p) => p.media));
}

/** Deleted photos take their files with them, unless another post still shows the same file. */
function deleteFilesOf(store: Store, media: StoredPost['media']): void {
  const shown = new Set(postsData(store).posts.flatMap((p) => p.media.map((m) => m.path)));
  deleteUploads(store, media.map((m) => m.path).filter((path) => !shown.has(path)));
}

/** Removes a post with its comments and poll votes. */
export function deletePost(store: Store, postId: string): void {
  const data = postsData(store);
  const post = data.posts.find((x) => x.id === postId);
  const pollId = post?.poll?.id;
  data.posts = data.posts.filter((x) => x.id !== postId);
  data.comments = data.comments.filter((c) => c.post_id !== postId);
  if (pollId) data.votes = data.votes.filter((v) => v.poll_id !== pollId);
  if (post) deleteFilesOf(store, post.media);
}

/** Removes a comment, its likes with it. */
export function deleteComment(store: Store, commentId: string): void {
  const data = postsData(store);
  data.comments = data.comments.filter((x) => x.id !== commentId);
}

/** Removes one photo of a post; the last photo takes the post with it. Gives whether the post went. */
export function deletePhoto(store: Store, p: StoredPost, photo: StoredPost['media'][number]): boolean {
  p.media = p.media.filter((m) => m !== photo);
  deleteFilesOf(store, [photo]);
  if (p.media.length > 0) return false;
  deletePost(store, p.id);
  return true;
}

/**
 * What a deleted account leaves in posts: its posts, comments, reactions and
 * votes go, and its photos in others' dumps; a dump held for review keeps its photos.
 */
export function removeAccountFromPosts(store: Store, userId: string): void {
  const data = postsData(store);
  for (const p of data.posts) {
    if (p.dump?.under_review) continue;
    if (p.dump) for (const photo of p.media.filter((m) => m.author_id === userId)) deletePhoto(store, p, photo);
    else if (p.author_id === userId) deletePost(store, p.id);
  }
  for (const c of data.comments.filter((x) => x.author_id === userId)) deleteComment(store, c.id);
  for (const p of data.posts) p.loves = p.loves.filter((u) => u !== userId);
  for (const c of data.comments) c.likes = c.likes.filter((u) => u !== userId);
  data.votes = data.votes.filter((v) => v.user_id !== userId);
}

/** Removes an event comment and tells the event's open pages. */
export function deleteEventComment(ctx: DevContext, c: StoredComment): void {
  const data = eventsData(ctx);
  data.comments = data.comments.filter((x) => x !== c);
  ctx.db.emit({ table: 'event_comments', type: 'DELETE', record: null, old_record: { id: c.id, event_id: c.event_id } });
}

/** What a deleted account leaves behind in events: its RSVPs, check-ins and comments go. */
export function removeAccountFromEvents(ctx: DevContext, userId: string): void {
  const data = eventsData(ctx);
  for (const r of data.rsvps.filter((x) => x.user_id === userId)) withdrawRsvp(data, r);
  data.checkins = data.checkins.filter((c) => c.user_id !== userId);
  for (const c of data.comments.filter((x) => x.user_id === userId)) deleteEventComment(ctx, c);
}

/** Deletes an event with everything hung on it: its committee's delete, or a moderator's removal. */
export function removeEvent(ctx: DevContext, id: string): void {
  const data = eventsData(ctx);
  const banner = data.events.find((e) => e.id === id)?.banner_url ?? null;
  data.events = data.events.filter((e) => e.id !== id);
  // Stored as an absolute URL on the origin it was uploaded through.
  if (banner && !data.events.some((e) => e.banner_url === banner)) deleteUploads(ctx.store, [new URL(banner, 'http://127.0.0.1').pathname]);
  data.links = data.links.filter((l) => l.event_id !== id);
  data.rsvps = data.rsvps.filter((r) => r.event_id !== id);
  data.comments = data.comments.filter((c) => c.event_id !== id);
  data.checkins = data.checkins.filter((c) => c.event_id !== id);
  data.declines = data.declines.filter((d) => d.event_id !== id);
  ctx.db.emit({ table: 'events', type: 'DELETE', record: null, old_record: { id } });
}

/**
 * What a deleted account leaves in the older chat: its direct chats and
 * requests go; its messages in group chats stay, sent by a deleted user.
 */
export function removeAccountFromChats(store: Store, userId: string): void {
  const state = legacyState(store);
  const direct = new Set(state.chats.filter((c) => c.chat_type === 'direct' && c.members.includes(userId)).map((c) => c.id));
  state.chats = state.chats.filter((c) => !direct.has(c.id));
  for (const c of state.chats) c.members = c.members.filter((u) => u !== userId);
  state.messages = state.messages.filter((m) => !direct.has(m.chat_id));
  state.requests = state.requests.filter((r) => r.from_id !== userId && r.to_id !== userId);
}

/**
 * Deletes uploaded files whose content was deleted, so their addresses answer
 * 404. A file held for a child-safety review is kept for the staff reviewing
 * it, and stays theirs alone.
 */
export function deleteUploads(store: Store, paths: readonly string[]): void {
  const files = uploads(store);
  for (const path of paths) {
    if (path.startsWith(UPLOADS_PATH) && !heldMedia(store, path)) files.delete(path.slice(UPLOADS_PATH.length));
  }
}
