// Rules of the photo dumps shown on Home and on the society page: time left,
// who may delete a photo, and how a deletion's answer changes what is shown.
import type { DumpRailItem, RailPhoto } from '../types';
import { serverTime } from '@/core/serverDate';

export const RAIL_DELETE_BODY = "It's removed for everyone straight away. This can't be undone.";

/** Whole number, halves up. */
const round = (n: number) => Math.floor(n + 0.5);

/** "closing now", "closes in 5m", "closes in 3h", "closes in 2d", or null for no date or an unreadable one. */
export function closesIn(iso: string | null | undefined, now: number = Date.now()): string | null {
  // An empty string counts as no date.
  if (!iso) return null;
  const left = serverTime(iso) - now;
  // Has to come before the comparisons: each of them is false for NaN, which would end in "closes
  // in NaNd".
  if (Number.isNaN(left)) return null;
  // A time already past gives a negative rest and reads "closing now" as well.
  if (left <= 60000) return 'closing now';
  // Each unit is rounded from the one before it, already rounded. 59m 30s becomes 60 minutes and
  // reads 1h; 47h 30m is 2850 minutes, 47.5 hours, rounded to 48, and so reads 2d.
  const minutes = round(left / 60000);
  if (minutes < 60) return `closes in ${minutes}m`;
  const hours = round(minutes / 60);
  if (hours < 48) return `closes in ${hours}h`;
  return `closes in ${round(hours / 24)}d`;
}

/**
 * A posted dump ignores its dates. Otherwise closes_at is used, and soonest_expires_at only when
 * that is null or undefined.
 */
export function stateLabel(item: Pick<DumpRailItem, 'state' | 'closes_at' | 'soonest_expires_at'>, now: number = Date.now()): string {
  if (item.state === 'posted') return 'Posted';
  const left = closesIn(item.closes_at ?? item.soonest_expires_at, now);
  return left ? `Open · ${left}` : 'Open';
}

export function photoCountLabel(n: number): string {
  return `${n} photo${n === 1 ? '' : 's'}`;
}

/**
 * What a deletion's answer means for the lists on screen. In a deleted outcome, mediaUrls is null
 * when the answer held no list, and the caller then has to take the photo out itself; an empty
 * list means no photos are left.
 */
export type PhotoDeleteOutcome =
  | { kind: 'deleted'; mediaUrls: string[] | null; postRemoved: boolean }
  | { kind: 'photo-gone' }
  | { kind: 'post-gone' }
  | { kind: 'error'; message: string; refetch?: true };

export const PHOTO_DELETE_MESSAGES = {
  conflict: 'This dump changed while you were deleting. Try again.',
  hold: "This dump is being reviewed, so its photos can't be changed right now.",
  forbidden: "You can't delete this photo.",
  refused: "This photo can't be deleted.",
  rateLimited: 'Too many requests. Wait a moment and try again.',
  other: 'Something went wrong. Try again in a moment.',
} as const;

/**
 * Order matters here: the answers told apart by their code are tested before the general line for
 * the same status. A 409 with an unknown code falls through to the last line.
 */
export function interpretPhotoDelete(status: number, body: unknown): PhotoDeleteOutcome {
  // Anything but a plain object is read as empty, so a null or text body still gives an outcome
  // from the status alone.
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const code = b.code;
  if (status >= 200 && status < 300) {
    const urls = Array.isArray(b.media_urls) ? b.media_urls.filter((u): u is string => typeof u === 'string') : null;
    return { kind: 'deleted', mediaUrls: urls, postRemoved: b.post_removed === true };
  }
  // Without the photo_not_found code, a 404 is taken to mean the whole post is gone.
  if (status === 404) return code === 'photo_not_found' ? { kind: 'photo-gone' } : { kind: 'post-gone' };
  // Must stay above the general 422 line, which would report an error and leave the removed post
  // on screen.
  if (status === 422 && code === 'already_removed') return { kind: 'post-gone' };
  if (status === 409 && code === 'conflict') return { kind: 'error', message: PHOTO_DELETE_MESSAGES.conflict, refetch: true };
  if (status === 409 && code === 'child_safety_hold') return { kind: 'error', message: PHOTO_DELETE_MESSAGES.hold };
  if (status === 403) return { kind: 'error', message: PHOTO_DELETE_MESSAGES.forbidden };
  if (status === 400 || status === 422) return { kind: 'error', message: PHOTO_DELETE_MESSAGES.refused };
  if (status === 429) return { kind: 'error', message: PHOTO_DELETE_MESSAGES.rateLimited };
  return { kind: 'error', message: PHOTO_DELETE_MESSAGES.other };
}

/**
 * Both gone outcomes mean the screen was behind the server; an error asks for a reload only when
 * it carries refetch, as the conflict does.
 */
export function shouldRefetchDumpsAfter(outcome: PhotoDeleteOutcome): boolean {
  if (outcome.kind === 'photo-gone' || outcome.kind === 'post-gone') return true;
  return outcome.kind === 'error' && outcome.refetch === true;
}

export type DumpPostLike = { id: string; media_urls?: string[] | null };

/**
 * An error returns the same array, untouched. Otherwise the post is dropped or gets a new photo
 * list, and the input is not changed.
 */
export function applyPhotoDelete<T extends DumpPostLike>(posts: T[], postId: string, url: string, outcome: PhotoDeleteOutcome): T[] {
  if (outcome.kind === 'error') return posts;
  if (outcome.kind === 'post-gone' || (outcome.kind === 'deleted' && outcome.postRemoved)) {
    return posts.filter((p) => p.id !== postId);
  }
  return posts.flatMap((p) => {
    if (p.id !== postId) return [p];
    // The server's list wins when there is one; otherwise, and for photo-gone, the url is filtered
    // out locally. With photos a and b, deleting a leaves b; with a alone nothing is left and the
    // post goes too.
    const next =
      outcome.kind === 'deleted' && outcome.mediaUrls ? outcome.mediaUrls : (p.media_urls ?? []).filter((u) => u !== url);
    return next.length === 0 ? [] : [{ ...p, media_urls: next }];
  });
}

/** The photo leaves its card at once; no card is dropped, the owner's reload settles a gone post. */
export function removeRailPhoto(items: DumpRailItem[], societyId: string, url: string, outcome: PhotoDeleteOutcome): DumpRailItem[] {
  if (outcome.kind === 'error') return items;
  // Cards are matched by society id. A missing photo_count is read as 0, and the count stops at 0.
  return items.map((item) =>
    item.society.id !== societyId
      ? item
      : {
          ...item,
          previews: item.previews.filter((u) => u !== url),
          ...(item.preview_items ? { preview_items: item.preview_items.filter((p) => p.url !== url) } : null),
          photo_count: Math.max(0, (item.photo_count ?? 0) - 1),
        },
  );
}

export function canDeleteDumpPhoto(who: {
  platformRole: string | null | undefined;
  isCommittee: boolean;
  viewerId: string | null | undefined;
  authorId: string | null | undefined;
}): boolean {
  if (who.platformRole === 'admin' || who.platformRole === 'moderator') return true;
  if (who.isCommittee) return true;
  // The viewer id must be present: without that test, two missing ids would compare equal and
  // allow the deletion.
  return !!who.viewerId && who.viewerId === who.authorId;
}

/**
 * The index counts from 0, so index 0 of 3 reads "Photo 1 of 3".
 */
export function dumpPhotoTitle(index: number, count: number): string {
  return count > 1 ? `Photo ${index + 1} of ${count}` : 'Photo';
}

/**
 * The count is taken before the deletion and includes the photo itself, so 4 speaks of the other
 * 3. For the last photo the text matches applyPhotoDelete, which drops an emptied post.
 */
export function deletePhotoBody(count: number): string {
  if (count <= 1) return "It's the only photo, so the whole dump goes. It's removed for everyone straight away. This can't be undone.";
  if (count === 2) return "It's removed for everyone straight away. The other photo in this dump stays up. This can't be undone.";
  return `It's removed for everyone straight away. The other ${count - 1} photos in this dump stay up. This can't be undone.`;
}

/**
 * Null when the card has no preview_items or the index is past their end.
 */
export function railItem(item: DumpRailItem, index: number): RailPhoto | null {
  return item.preview_items?.[index] ?? null;
}
