// What the report screen sends and how it answers each outcome.
import { apiPath } from '@/core/api';
import { lookup } from '@/core/lookup';
import type { ApiErrorBody } from '@/core/records';

import { isUnknownReasonError, reportConfirmation } from './reportReasons';

export type ReportContentType = 'post' | 'comment' | 'event-comment' | 'event' | 'society' | 'user';

export const REPORT_DETAIL_MAX = 500;

/**
 * 'event-comment' has no entry here because its endpoint is nested under an event, so
 * buildReportEndpoint must deal with it before the lookup. Without that earlier branch, a lookup
 * that finds nothing would make event comments unreportable.
 */
export const REPORT_COLLECTIONS: Readonly<Record<string, string>> = Object.freeze({
  post: 'posts',
  comment: 'comments',
  event: 'events',
  society: 'societies',
  user: 'users',
});

const NOUNS: Readonly<Record<string, string>> = Object.freeze({
  post: 'Post',
  comment: 'Comment',
  'event-comment': 'Comment',
  event: 'Event',
  society: 'Society',
  user: 'User',
});

/**
 * A type with no noun falls back to "Report Content", so the screen still has a title when the
 * type is undefined or unknown.
 */
export function reportTitle(contentType: string | undefined): string {
  const noun = lookup(NOUNS, contentType) ?? 'Content';
  return `Report ${noun}`;
}

function segmentsPath(...segments: string[]): string | null {
  try {
    return apiPath(...segments);
  } catch {
    // "." and ".." cannot be one segment; such an id names nothing reportable
    return null;
  }
}

/** The report endpoint of a piece of content, or null when it cannot be reported. */
export function buildReportEndpoint(
  contentType: string | undefined,
  contentId: string | undefined,
  eventId: string | undefined,
): string | null {
  // An empty string counts as missing, which keeps an empty segment out of the path.
  if (!contentType || !contentId) return null;
  if (contentType === 'event-comment') {
    if (!eventId) return null;
    // For event 'e1' and comment 'c9' the segments are api, events, e1, comments, c9, report.
    return segmentsPath('api', 'events', eventId, 'comments', contentId, 'report');
  }
  const collection = lookup(REPORT_COLLECTIONS, contentType);
  return collection ? segmentsPath('api', collection, contentId, 'report') : null;
}

export type ReportRequest = { reason: string; detail?: string };

/**
 * Details made only of spaces trim to an empty string, and the detail key is then left out
 * altogether: "  spam " sends detail "spam", "   " sends the reason alone.
 */
export function reportRequest(reason: string, details: string): ReportRequest {
  const detail = details.trim();
  return detail ? { reason, detail } : { reason };
}

export type ReportAnswer = { kind: 'status'; status: number; body: ApiErrorBody | null } | { kind: 'network' };

export type ReportOutcome = { title: string; message: string; leave: boolean };

export const NOT_AVAILABLE: ReportOutcome = {
  title: 'Not available',
  message: "Reporting isn't available for this yet.",
  leave: false,
};

/** The alert for an answer, and whether its "OK" leaves the screen. */
export function reportOutcome(answer: ReportAnswer, reason: string): ReportOutcome {
  if (answer.kind === 'network') return { title: 'Error', message: 'No connection — please try again.', leave: false };
  const { status, body } = answer;
  if (status >= 200 && status <= 299) {
    const c = reportConfirmation(reason);
    return { title: c.title, message: c.body, leave: true };
  }
  // A repeat report leaves the screen just as a success does, since nothing is left to submit.
  if (status === 409) return { title: 'Already reported', message: "You've already reported this.", leave: true };
  if (status === 400) {
    // This test has to come before the return below, which reads any other 400 as a report on the
    // user's own content.
    if (isUnknownReasonError(status, body)) {
      return {
        title: 'Choose another reason',
        message: "That option isn't available yet — please pick the closest other reason and add details below.",
        leave: false,
      };
    }
    return { title: "Can't report", message: 'You can\'t report your own content.', leave: false };
  }
  if (status === 404) return NOT_AVAILABLE;
  // What reaches this line is any status not handled above, such as 429 or 500. The screen stays
  // open so that the user can try again.
  return { title: 'Error', message: 'Failed to submit — please try again.', leave: false };
}
