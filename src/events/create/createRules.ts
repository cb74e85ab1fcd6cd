// The creation form's rules: dates as typed texts, the default end, the
// details check, step moves and progress, the capacity stepper and the body
// POST /api/events gets.
import type { EventType } from '../records';
import { MAX_STOPS } from '../crawl/stopRules';
import { durationsFromTimes, resolveStopTimes, type StopClock } from '../crawl/stopTimes';

/**
 * Passed on so that the form hook can take all its limits from this module.
 */
export { MAX_STOPS };

export const MAX_COHOSTS = 5;
// Most characters each text may hold; the local backend checks the same.
export const EVENT_TITLE_MAX = 150;
export const EVENT_DESCRIPTION_MAX = 5000;
export const EVENT_LOCATION_MAX = 300;
const HOUR_MS = 3600000;

/** Roles that let a member create events for their society. */
export const EVENT_HOST_ROLES: readonly string[] = ['president', 'secretary', 'treasurer', 'social_sec', 'social_media', 'committee'];

export const EVENT_TYPE_CARDS: readonly { key: EventType; icon: 'beer' | 'dumbbell' | 'trophy' | 'mic' | 'sparkles'; name: string; description: string }[] = [
  { key: 'social', icon: 'beer', name: 'Social & Pub Crawl', description: 'Nights out, pub crawls, casual events' },
  { key: 'training', icon: 'dumbbell', name: 'Training & Practice', description: 'Regular sessions and team practice' },
  { key: 'competition', icon: 'trophy', name: 'Competition & Tournament', description: 'Competitive events and matchdays' },
  { key: 'talk', icon: 'mic', name: 'Talk & Guest Speaker', description: 'Lectures, workshops, Q&As' },
  { key: 'other', icon: 'sparkles', name: 'Other', description: "Anything that doesn't fit above" },
];

/**
 * The position in this list is the step number that nextStepOf, prevStepOf and progressOf work
 * with. Reordering or inserting an entry means changing those three as well; index 2, the stops,
 * is passed over unless the event is a pub crawl.
 */
export const CREATE_STEPS: readonly { label: string; title: string }[] = [
  { label: 'EVENT TYPE', title: 'What kind of event?' },
  { label: 'DETAILS', title: 'Tell us about it' },
  { label: 'VENUES', title: 'Pub crawl stops' },
  { label: 'CAPACITY', title: 'How many can attend?' },
  { label: 'CO-HOSTS', title: 'Invite a co-host?' },
  { label: 'PUBLISH', title: 'Review & publish' },
];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the local calendar fields, because toISOString would give the UTC day: 00:30 on 8 June at
 * UTC+1 is still 7 June there. getMonth counts from 0, hence the + 1.
 */
export function localYmd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Gives the two-digit form that HM accepts, so the result can go back into the form and through
 * parseLocal.
 */
export function localHm(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Tests the shape alone: "2026-6-7" fails, while "2026-02-31" passes and is left for parseLocal to
 * refuse.
 */
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;
const HM = /^(\d{2}):(\d{2})$/;

/** The local instant of "YYYY-MM-DD" and "HH:MM", or null when they are no real date and time. */
export function parseLocal(date: string, time: string): Date | null {
  const dm = YMD.exec(date.trim());
  const tm = HM.exec(time.trim());
  if (!dm || !tm) return null;
  const [y, mo, d] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  const [h, mi] = [Number(tm[1]), Number(tm[2])];
  // Needed before the Date is built, which would roll values over. 10:60 would become 11:00 on the
  // same day, and the calendar check below compares no hours or minutes.
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  // The hour is deliberately free to shift: a time skipped by a clock change resolves to a nearby
  // real one instead of null. Years 0 to 99 are read by Date as 1900 to 1999, so they fail the
  // year comparison.
  const at = new Date(y, mo - 1, d, h, mi, 0, 0);
  // 31 February rolls into March: not a date.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null;
  return at;
}

/**
 * Converts local time to a UTC text, so 19:30 in UK summer time becomes 18:30Z. Null from
 * parseLocal is passed on.
 */
export function buildIso(date: string, time: string): string | null {
  return parseLocal(date, time)?.toISOString() ?? null;
}

/** The end an hour after the start, unless either text is missing or not a date. */
export function defaultEnd(date: string, time: string): { endDate: string; endTime: string } | null {
  if (!date || !time) return null;
  const start = parseLocal(date, time);
  if (!start) return null;
  // Adds elapsed time, not clock digits, so midnight and clock changes come out right: 23:30 gives
  // 00:30 on the next day.
  const end = new Date(start.getTime() + HOUR_MS);
  return { endDate: localYmd(end), endTime: localHm(end) };
}

export type DetailsInput = {
  societyId: string;
  title: string;
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  description: string;
};

/**
 * Returns the first problem in form order, or an empty string when the step may be left.
 * publishCheck uses null for the same outcome, so the two results are not interchangeable.
 */
export function validateStep1(f: DetailsInput): string {
  if (!f.societyId) return 'Please select a society';
  if (!f.title.trim()) return 'Event title is required';
  // Measured after trimming, as createBody sends it: 150 letters with a space on each side pass.
  if (f.title.trim().length > EVENT_TITLE_MAX) return `Title must be ${EVENT_TITLE_MAX} characters or fewer.`;
  if (!YMD.test(f.startDate.trim())) return 'Enter a valid start date (YYYY-MM-DD)';
  if (!HM.test(f.startTime.trim())) return 'Enter a valid start time (HH:MM)';
  if (!YMD.test(f.endDate.trim())) return 'Enter a valid end date (YYYY-MM-DD)';
  if (!HM.test(f.endTime.trim())) return 'Enter a valid end time (HH:MM)';
  // Either may be null here for a well-shaped but impossible date, and the comparison is then
  // skipped. publishCheck refuses such dates later.
  const start = buildIso(f.startDate, f.startTime);
  const end = buildIso(f.endDate, f.endTime);
  // Equal instants are refused too. Comparing instants rather than texts lets an event run past
  // midnight.
  if (start && end && Date.parse(end) <= Date.parse(start)) return 'End must be after the start';
  if (!f.description.trim()) return 'Description is required';
  return '';
}

/**
 * Step 1 is the fork: a pub crawl goes on to the stops at 2, anything else jumps to 3. From 5 the
 * result stays 5.
 */
export function nextStepOf(step: number, isPubcrawl: boolean): number {
  if (step === 1) return isPubcrawl ? 2 : 3;
  return Math.min(step + 1, 5);
}

/** The step "‹" leads to; -1 closes the screen. */
export function prevStepOf(step: number, isPubcrawl: boolean): number {
  if (step === 0) return -1;
  // Mirrors the fork in nextStepOf; the two must change together, or going back would land on a
  // step that was skipped.
  if (step === 3) return isPubcrawl ? 2 : 1;
  return step - 1;
}

/**
 * Returns a fraction from above 0 to 1, counting the current step as reached. Step 3 is 4/6 in a
 * pub crawl but 3/5 otherwise, as step 2 is not counted then.
 */
export function progressOf(step: number, isPubcrawl: boolean): number {
  if (isPubcrawl) return (step + 1) / 6;
  const position = ({ 0: 1, 1: 2, 3: 3, 4: 4, 5: 5 } as Record<number, number>)[step] ?? step + 1;
  return position / 5;
}

/**
 * Takes the digits at the front and ignores the rest: "12abc" is 12 and "2.5" is 2. "-3" and an
 * empty text give null, because neither starts with a digit.
 */
function leadingWhole(text: string): number | null {
  const m = /^\s*(\d+)/.exec(text);
  return m ? Number(m[1]) : null;
}

export function stepCapacity(text: string, by: 1 | -1): string {
  // A blank text starts from 1 going up and from 2 going down, so the first press gives 2 or 1.
  // Other text without leading digits counts as 1.
  const n = leadingWhole(text) ?? (text.trim() === '' ? (by === 1 ? 1 : 2) : 1);
  // There is a floor of 1 but no upper bound.
  return String(Math.max(1, n + by));
}

export type StopRow = { name: string; clock: StopClock | null };

/** Every row's arrival from the start, or none while the start is no real date and time. */
export function stopTimesOf(startDate: string, startTime: string, rows: readonly StopRow[]): Date[] | null {
  const start = parseLocal(startDate, startTime);
  // All rows are passed, including unnamed ones, and createBody reads the result by row index.
  return start ? resolveStopTimes(start, rows.map((r) => r.clock)) : null;
}

/**
 * Holds what the user entered, mostly as raw text; trimming, parsing and leaving out happen in
 * createBody. An empty eventType means none has been chosen, and an absent or null sports group
 * means no fixture keys.
 */
export type CreateForm = DetailsInput & {
  eventType: EventType | '';
  isPubcrawl: boolean;
  location: string;
  dressCode: string;
  stops: StopRow[];
  limitCapacity: boolean;
  capacity: string;
  requiresApproval: boolean;
  waitlist: boolean;
  publicPreview: boolean;
  cohostIds: string[];
  bannerUrl: string | null;
  sports?: {
    scope: 'local' | 'national';
    homeTeamId: string | null;
    awayTeamId: string | null;
    opponentMode: 'external' | 'ourteam';
    opponentName: string;
  } | null;
};

/** The creation body, keys in the order the server documents; conditional keys only when they apply. */
export function createBody(f: CreateForm, sportsEnabled: boolean): Record<string, unknown> {
  // These nine keys are always present. The two instants are null when the texts are no real date,
  // so publishCheck has to pass first.
  const body: Record<string, unknown> = {
    title: f.title.trim(),
    event_type: f.eventType || 'social',
    starts_at: buildIso(f.startDate, f.startTime),
    ends_at: buildIso(f.endDate, f.endTime),
    location: f.location.trim() || null,
    description: f.description.trim(),
    society_id: f.societyId,
    visibility: f.publicPreview ? 'public_preview' : 'members_only',
    is_pubcrawl: f.isPubcrawl,
  };
  // The text keeps its value while the limit is switched off, so the switch decides before the
  // text is read.
  const capacity = f.limitCapacity ? leadingWhole(f.capacity) : null;
  if (capacity !== null && capacity > 0) {
    body.capacity = capacity;
    body.requires_approval = f.requiresApproval;
    // Approval takes precedence: with both switches on, the waitlist is sent as false.
    body.enable_waitlist = f.requiresApproval ? false : f.waitlist;
  }
  if (f.isPubcrawl) {
    // Times are worked out before unnamed rows are dropped, so an empty row still holds its place
    // in the schedule.
    const times = stopTimesOf(f.startDate, f.startTime, f.stops) ?? [];
    // Name and time are paired by the original index while filtering; filtering the rows first
    // would shift the times onto the wrong stops.
    const sent = f.stops.flatMap((row, i) => (row.name.trim() && times[i] ? [{ name: row.name.trim(), at: times[i] }] : []));
    if (sent.length > 0) {
      // Runs over the stops being sent, so a gap left by a dropped row goes to the stop before it:
      // arrivals at 20:00 and 22:00 give the first one 120 minutes.
      const durations = durationsFromTimes(sent.map((s) => s.at));
      body.venue_list = sent.map((s, order) => ({ name: s.name, order, arrive_at: s.at.toISOString(), duration_minutes: durations[order] }));
    }
  }
  if (f.cohostIds.length > 0) body.cohost_society_ids = [...f.cohostIds];
  if (f.bannerUrl) body.banner_url = f.bannerUrl;
  if (f.dressCode.trim()) body.dress_code = f.dressCode.trim();
  if (sportsEnabled && f.eventType === 'competition' && f.sports) {
    const s = f.sports;
    body.competition_scope = s.scope;
    if (s.homeTeamId) body.home_team_id = s.homeTeamId;
    // In "ourteam" mode without a pick neither opponent key is sent. A team id left over from that
    // mode is ignored once the mode is "external".
    const away = s.opponentMode === 'ourteam' && s.awayTeamId ? s.awayTeamId : null;
    if (away) body.away_team_id = away;
    // The name field shows only against another club.
    else if (s.opponentMode === 'external' && s.opponentName.trim()) body.external_opponent_name = s.opponentName.trim();
  }
  return body;
}

/** What publishing checks before it sends, or null when it may go. */
export function publishCheck(f: Pick<DetailsInput, 'startDate' | 'startTime' | 'endDate' | 'endTime'>): string | null {
  const start = buildIso(f.startDate, f.startTime);
  if (!start) return 'Invalid start date or time';
  // The start is checked first, so with both dates wrong the message is about the start.
  const end = buildIso(f.endDate, f.endTime);
  if (!end) return 'Invalid end date or time';
  if (Date.parse(end) <= Date.parse(start)) return 'End must be after the start';
  return null;
}

/** A refusal's `message`, else its `error`, shown untrimmed when it says something. */
export function createRefusalText(body: unknown): string {
  const b = (body ?? {}) as { message?: unknown; error?: unknown };
  // Only a missing or null message gives way to the error. An empty message is kept as the choice
  // and then ends in the general text below.
  const text = b.message === undefined || b.message === null ? b.error : b.message;
  return typeof text === 'string' && text.trim() ? text : 'Failed to create event';
}

export const LOGO_FALLBACK_COLORS = ['#6366F1', '#F59E0B', '#EC4899', '#22C55E', '#F97316', '#2DD4BF'];

export function fallbackColor(name: string): string {
  // An empty name uses code 0 and so the first colour. "Chess" starts with code 67, and 67 % 6
  // picks index 1. Reordering the colours changes existing tiles.
  const code = name.length > 0 ? name.charCodeAt(0) : 0;
  return LOGO_FALLBACK_COLORS[code % LOGO_FALLBACK_COLORS.length];
}
