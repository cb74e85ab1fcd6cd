// Rules of the post creation form: the checks, the request body, the closing
// time's parts and the photo uploads. No React here.
import { standingRefusal } from '@/core/refusal';

export const MAX_PHOTOS = 10;
export const MAX_OPTIONS = 6;
export const MIN_OPTIONS = 2;
// Most characters each text may hold; the local backend checks the same.
export const POST_TITLE_MAX = 200;
export const POST_CONTENT_MAX = 10000;
export const POLL_QUESTION_MAX = 300;
export const POLL_OPTION_MAX = 150;

export type PostKind = 'text' | 'poll';
export type OptionRow = { id: string; text: string };

export type PostForm = {
  societyId: string;
  type: PostKind;
  title: string;
  content: string;
  question: string;
  options: OptionRow[];
  closesAt: Date | null;
};

/** Tomorrow at 18:00 local time, where the pickers start. */
export function defaultCloses(now: Date = new Date()): Date {
  const d = new Date(now);
  d.setDate(d.getDate() + 1);
  d.setHours(18, 0, 0, 0);
  return d;
}

/** The picked day, keeping the time of day already chosen (18:00 without one). */
export function withDatePart(current: Date | null, picked: Date): Date {
  const d = new Date(picked);
  if (current) d.setHours(current.getHours(), current.getMinutes(), current.getSeconds(), current.getMilliseconds());
  else d.setHours(18, 0, 0, 0);
  return d;
}

/** The picked hour and minute on the day already chosen, to the whole minute. */
export function withTimePart(current: Date, picked: Date): Date {
  const d = new Date(current);
  d.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return d;
}

/** The first check that fails, in the order the form asks them, or null. */
export function formError(form: PostForm, now: number = Date.now()): string | null {
  if (!form.societyId) return 'Select a society to post to';
  if (form.type === 'poll') {
    if (!form.question.trim()) return 'Enter a poll question';
    if (form.options.filter((o) => o.text.trim()).length < MIN_OPTIONS) return 'Add at least 2 options';
    if (form.closesAt && form.closesAt.getTime() <= now) return 'Closes at must be a future date';
    return null;
  }
  if (!form.content.trim()) return 'Add some content';
  return null;
}

export type PostBody = {
  society_id: string;
  post_type: PostKind;
  visibility: 'members_only';
  content?: string;
  title?: string;
  media_urls?: string[];
  poll?: { question: string; options: { id: string; text: string }[]; closes_at: string | null };
};

/** The request body; blank options are dropped and each kept one gets a fresh id. */
export function postBody(form: PostForm, mediaUrls: string[], uuid: () => string): PostBody {
  const base = { society_id: form.societyId, post_type: form.type, visibility: 'members_only' as const };
  if (form.type === 'poll') {
    return {
      ...base,
      poll: {
        question: form.question.trim(),
        options: form.options.filter((o) => o.text.trim()).map((o) => ({ id: uuid(), text: o.text.trim() })),
        closes_at: form.closesAt ? form.closesAt.toISOString() : null,
      },
    };
  }
  const title = form.title.trim();
  return {
    ...base,
    content: form.content.trim(),
    ...(title ? { title } : null),
    ...(mediaUrls.length > 0 ? { media_urls: mediaUrls } : null),
  };
}

/** The error line for a refused post; a refusal for the account's standing is told in the server's words. */
export function postRefusalText(status: number, body: unknown): string {
  const standing = standingRefusal(status, body);
  if (standing) return standing.text;
  if (status === 403) return "You don't have permission to post here";
  const b = body && typeof body === 'object' ? (body as { message?: unknown; error?: unknown }) : {};
  const text = b.message !== undefined && b.message !== null ? b.message : b.error;
  return typeof text === 'string' && text.trim() ? text : 'Failed to post — try again';
}

/** The held photos with the picked ones after them, cut at the most a post takes. */
export function addPhotos<T>(held: T[], picked: T[]): T[] {
  return [...held, ...picked].slice(0, MAX_PHOTOS);
}

export type UploadOne = (uri: string, name: string) => Promise<{ ok: boolean; body: unknown }>;
export type UploadResult = { ok: true; urls: string[] } | { ok: false; message: string };

/** Uploads the photos one after another as "post-<i>.jpg"; any failure fails the lot. */
export async function uploadImages(uris: string[], send: UploadOne): Promise<UploadResult> {
  const urls: string[] = [];
  let failures = 0;
  let message: string | null = null;
  for (let i = 0; i < uris.length; i++) {
    try {
      const { ok, body } = await send(uris[i], `post-${i}.jpg`);
      const b = body && typeof body === 'object' ? (body as { media_url?: unknown; error?: unknown }) : {};
      if (ok && typeof b.media_url === 'string') {
        urls.push(b.media_url);
        continue;
      }
      failures += 1;
      if (!ok && message === null && typeof b.error === 'string' && b.error) message = b.error;
    } catch {
      failures += 1;
    }
  }
  if (failures === 0) return { ok: true, urls };
  return {
    ok: false,
    message: message ?? `${failures} image${failures > 1 ? 's' : ''} failed to upload — remove or retry before posting`,
  };
}
