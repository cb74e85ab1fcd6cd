// The post and comment requests that Home and the society page both send.
// Each answers plainly and never throws: a request that did not go out counts
// as a refusal.
import { apiFetch, apiPath } from '@/core/api';
import { SEND_FAILED, commentRefusalText } from '@/feed/feedRules';
import type { PostComment } from '@/feed/types';

async function ok(path: string, init: RequestInit): Promise<boolean> {
  try {
    return (await apiFetch(path, init)).ok;
  } catch {
    return false;
  }
}

export const sendLove = (postId: string) =>
  ok(apiPath('api', 'posts', postId, 'react'), { method: 'POST', body: JSON.stringify({ reaction: 'love' }) });

export const sendCommentLike = (commentId: string) => ok(apiPath('api', 'comments', commentId, 'like'), { method: 'POST' });

export const sendDeleteComment = (commentId: string) => ok(apiPath('api', 'comments', commentId), { method: 'DELETE' });

export const sendDeletePost = (postId: string) => ok(apiPath('api', 'posts', postId), { method: 'DELETE' });

/** The pin toggle: "ok", "full" for a 400 (three pinned already), or "failed". */
export async function sendPin(postId: string): Promise<'ok' | 'full' | 'failed'> {
  try {
    const res = await apiFetch(apiPath('api', 'posts', postId, 'pin'), { method: 'POST' });
    return res.ok ? 'ok' : res.status === 400 ? 'full' : 'failed';
  } catch {
    return 'failed';
  }
}

/** A post's comments, or null when refused or not sent. */
export async function fetchComments(postId: string): Promise<PostComment[] | null> {
  try {
    const res = await apiFetch(apiPath('api', 'posts', postId, 'comments'));
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return Array.isArray(body) ? (body as PostComment[]) : null;
  } catch {
    return null;
  }
}

/** The stored comment, or the error line to show. */
export async function sendComment(postId: string, text: string): Promise<{ comment: PostComment } | { error: string }> {
  try {
    const res = await apiFetch(apiPath('api', 'posts', postId, 'comments'), {
      method: 'POST',
      body: JSON.stringify({ content: text.trim() }),
    });
    const body: unknown = await res.json().catch(() => null);
    if (res.ok && body && typeof body === 'object') return { comment: body as PostComment };
    return { error: res.ok ? SEND_FAILED : commentRefusalText(body) };
  } catch {
    return { error: SEND_FAILED };
  }
}
