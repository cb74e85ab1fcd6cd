// The Home tab's list, worked out from what the dashboard already loaded.
import type { PermissionSet } from '@/societies/roles';
import { parseServerDate, serverTime } from '@/core/serverDate';

export const DAY_MS = 86400000;
export const HOUR_MS = 3600000;
/**
 * Compared with a fractional age, and the limit is included: exactly 60 days still counts as
 * setup, 60.1 does not.
 */
export const SETUP_WINDOW_DAYS = 60;
/**
 * Seven days in milliseconds (7 × 86400000), matching the "next 7 days" wording of the task that
 * depends on it.
 */
export const NO_EVENT_WINDOW_MS = 604800000;

export type GoTarget = 'members' | 'settings' | 'requests' | 'dumps' | 'create-event' | 'share';

export type SetupStep = { id: string; title: string; detail: string; done: boolean; go: GoTarget };

/**
 * `count` is set for requests and invitations and left out of the other kinds.
 */
export type CommitteeTask = {
  id: string;
  kind: 'requests' | 'invite' | 'dumps-open' | 'no-upcoming-event' | 'empty-description';
  go: GoTarget;
  hot: boolean;
  count?: number;
  title: string;
  detail: string;
};

export type TaskInput = {
  now: number;
  perms: Pick<PermissionSet, 'approve_join_requests' | 'edit_society_settings'>;
  society: { description: string | null | undefined; dumps_open: boolean; created_at: string | null | undefined };
  requests: { id: string; name: string; joined_at: string | null | undefined }[];
  invites: { event_id: string; title: string; host_name: string; starts_at?: string | null }[];
  upcomingEvents: { starts_at?: string | null }[];
  memberCount: number;
  lastEventTurnout: { checkins: number; rsvps: number } | null;
};

/**
 * `setup` and `doneCount` are filled in both modes; `tasks` is empty in setup mode.
 */
export type TaskResult = { mode: 'setup' | 'tasks'; setup: SetupStep[]; doneCount: number; tasks: CommitteeTask[] };

const blank = (text: string | null | undefined) => !text || text.trim() === '';

/** Age in days; a missing creation time is infinitely old, an unreadable one never young. */
function ageInDays(createdAt: string | null | undefined, now: number): number {
  // Infinity fails the setup window check, so a society without a creation time goes straight to
  // tasks.
  if (createdAt === null || createdAt === undefined) return Infinity;
  const t = serverTime(createdAt);
  // NaN makes the `<=` check false as well. A creation time ahead of `now` gives a negative age,
  // which passes it.
  return Number.isNaN(t) ? NaN : (now - t) / DAY_MS;
}

/**
 * Builds the setup checklist first, then either returns it alone or goes on to collect tasks. The
 * push order is the list order: requests, invitations, open dumps, missing event, empty
 * description. All times are measured against `input.now`, so the same input gives the same
 * result.
 */
export function deriveTasks(input: TaskInput): TaskResult {
  const { now, perms, society } = input;
  const noDescription = blank(society.description);
  const setup: SetupStep[] = [
    { id: 'created', title: 'Society created', detail: "You're president. Roles come later.", done: true, go: 'members' },
    {
      id: 'description',
      title: 'Write your description',
      detail: "It's the first thing people read on Societies",
      done: !noDescription,
      go: 'settings',
    },
    {
      id: 'first-event',
      title: 'Create your first event',
      detail: 'Even a taster session. Events are why people open Vorela',
      done: input.upcomingEvents.length > 0,
      go: 'create-event',
    },
    {
      id: 'share',
      title: 'Share your society page',
      detail: 'Post the link where your future members already are',
      done: input.memberCount > 1,
      go: 'share',
    },
  ];
  // At least 1, because the "created" step is fixed as done.
  const doneCount = setup.filter((s) => s.done).length;
  const age = ageInDays(society.created_at, now);
  // A second member ends setup whatever the other steps say, since the same count marks the share
  // step done. A society 10 days old with one member and a description has 2 of 4 steps done and
  // stays in setup; at 61 days it gets tasks instead.
  if (age <= SETUP_WINDOW_DAYS && input.memberCount <= 1 && doneCount < setup.length) {
    return { mode: 'setup', setup, doneCount, tasks: [] };
  }

  const tasks: CommitteeTask[] = [];
  if (perms.approve_join_requests && input.requests.length > 0) {
    tasks.push({
      id: 'requests',
      kind: 'requests',
      go: 'requests',
      hot: true,
      count: input.requests.length,
      title: input.requests.length === 1 ? "Someone's waiting to join" : 'People waiting to join',
      detail: `${joinNames(input.requests.map((r) => r.name))} · oldest asked ${relativeAge(oldestAsked(input.requests), now)}`,
    });
  }
  // Invitations need no permission here, unlike requests. Each gets its own task, with the event
  // id keeping the task ids apart.
  for (const invite of input.invites) {
    tasks.push({
      id: `invite-${invite.event_id}`,
      kind: 'invite',
      go: 'requests',
      hot: true,
      count: 1,
      title: 'Co-host invitation',
      detail: `${invite.host_name} · ${invite.title}${invite.starts_at ? ` · ${shortDate(invite.starts_at)}` : ''}`,
    });
  }
  if (perms.edit_society_settings && society.dumps_open) {
    tasks.push({
      id: 'dumps',
      kind: 'dumps-open',
      go: 'dumps',
      hot: false,
      title: 'Dumps are open',
      detail: "Close them once the event's photos are in",
    });
  }
  // One event within the window is enough. There is no lower bound, so a listed event that has
  // already started counts too, while one without a readable start does not.
  const eventSoon = input.upcomingEvents.some((e) => {
    const t = serverTime(e.starts_at);
    return !Number.isNaN(t) && t - now <= NO_EVENT_WINDOW_MS;
  });
  if (!eventSoon) {
    tasks.push({
      id: 'no-event',
      kind: 'no-upcoming-event',
      go: 'create-event',
      hot: false,
      title: 'No event in the next 7 days',
      detail: input.lastEventTurnout
        ? `Last one had ${input.lastEventTurnout.checkins} turn up`
        : 'Events are why people open Vorela',
    });
  }
  // Outside setup mode the blank description returns as a task, for those who can edit settings.
  if (perms.edit_society_settings && noDescription) {
    tasks.push({
      id: 'description',
      kind: 'empty-description',
      go: 'settings',
      hot: true,
      title: 'Your description is empty',
      detail: "It's the first thing people read on Societies",
    });
  }
  return { mode: 'tasks', setup, doneCount, tasks };
}

/**
 * The earliest readable request time, or null when no request has one. An
 * undated or unreadable time says nothing about how long someone has waited,
 * so it never stands in for the oldest.
 */
export function oldestAsked(requests: readonly { joined_at?: string | null }[]): string | null {
  let oldest: string | null = null;
  let oldestAt = Infinity;
  for (const { joined_at: text } of requests) {
    const at = serverTime(text);
    // An unreadable time gives NaN, which is never less than `oldestAt`. The strict comparison
    // keeps the first of two equal times.
    if (text && at < oldestAt) {
      oldest = text;
      oldestAt = at;
    }
  }
  return oldest;
}

/** "recently", "just now", "<n> hour(s) ago", "yesterday" or "<n> days ago". */
export function relativeAge(time: string | null | undefined, now: number): string {
  if (!time) return 'recently';
  const age = now - serverTime(time);
  // Covers an unreadable time and one ahead of `now`, such as when the two clocks differ slightly.
  if (Number.isNaN(age) || age < 0) return 'just now';
  const hours = Math.floor(age / HOUR_MS);
  if (hours < 1) return 'just now';
  if (hours < 24) return `${hours} hour${hours === 1 ? '' : 's'} ago`;
  // Counts full 24-hour spans, not calendar days: 47 hours is "yesterday", 48 is "2 days ago".
  const days = Math.floor(age / DAY_MS);
  return days === 1 ? 'yesterday' : `${days} days ago`;
}

/** "Sat 14 Mar", or "" for no time or an unreadable one. */
export function shortDate(time: string | null | undefined): string {
  if (!time) return '';
  const d = parseServerDate(time);
  if (!d) return '';
  // The locale is fixed so the day comes before the month; the time zone is the device's.
  return d.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' });
}

/** "Ann", "Ann and Ben", "Ann, Ben and Cat", "Ann, Ben and 3 more". */
export function joinNames(names: string[]): string {
  if (names.length === 0) return '';
  if (names.length === 1) return names[0];
  if (names.length === 2) return `${names[0]} and ${names[1]}`;
  if (names.length === 3) return `${names[0]}, ${names[1]} and ${names[2]}`;
  // Starts at four names, so the remainder is at least 2 and "1 more" cannot appear.
  return `${names[0]}, ${names[1]} and ${names.length - 2} more`;
}

/** The Home tab's badge: steps left while setting up, else the tasks. */
export function homeBadge(result: TaskResult): number {
  // Counts tasks, not what they hold: five waiting requests add 1. In setup, 4 steps with 1 done
  // show 3.
  return result.mode === 'setup' ? result.setup.length - result.doneCount : result.tasks.length;
}
