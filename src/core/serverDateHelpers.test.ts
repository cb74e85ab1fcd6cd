// Every helper that turns a server date into text, walked with values a server may
// send: none throws, and none shows a broken date.
import { formatReturn } from '@/core/announcements';
import { dumpsClosesIn as committeeDumpsClosesIn } from '@/committee/dumpRules';
import { memberDate } from '@/committee/dashboardTabs';
import { relativeAge, shortDate } from '@/committee/homeRules';
import { memberSinceLabel } from '@/committee/roleSheetRules';
import { startUnlockLabel } from '@/events/crawl/stopRules';
import { fmtArrival, parseInstant, suggestNextArrival } from '@/events/crawl/stopTimes';
import { editFormOf, fmtDate as eventLongDate } from '@/events/detail/eventPageRules';
import { fmtTime as eventTime } from '@/events/records';
import type { EventRecord } from '@/events/records';
import { fmtDayNum, fmtWeekday } from '@/events/tab/eventsRules';
import { closesIn } from '@/feed/dumps/dumpRules';
import { fmtDate as postDate, fmtTime as postTime, relativeTime } from '@/feed/postFormat';
import { fmtTime as messageTime, relTime as listAge } from '@/messaging/format';
import { fmtJoined } from '@/profile/mastheadRules';
import { relTime as notificationAge } from '@/profile/notifications';
import { timeAgo } from '@/safety/admin/adminRules';
import { PHONE_LOCALE } from '@/safety/admin/safetyRules';
import { fmtDate as societyEventDate } from '@/societies/pageRules';
import { dumpsClosesIn, hoursLeft } from '@/societies/societyDumps';

/**
 * Days that do not exist, empty and missing values, a number, plain words and an object: the
 * record types rule some of these out, but a reply is not bound by them.
 */
const BAD: unknown[] = ['2026-13-45', '2026-02-30', '', null, undefined, 12345, 'garbage', {}];
/**
 * A fixed clock, noon UTC on 29 December 2026 (months count from 0), handed to the helpers that
 * take the current time so that their results do not depend on the day of the run.
 */
const NOW = Date.UTC(2026, 11, 29, 12);

/**
 * With a parameter of type never, helpers that accept different argument types all fit in one
 * list; the price is the cast where they are called.
 */
type Helper = (value: never) => unknown;
/**
 * Two crawl helpers take a Date rather than the server's value, so their rows parse first and put
 * an invalid Date in place of null, which is the hardest input for them. In the first-stop row
 * toISOString throws on an invalid Date, so handing one back fails the test as well.
 */
const HELPERS: [string, Helper][] = [
  ['announcement return', formatReturn],
  ['post date', postDate],
  ['post time', postTime],
  ['post age', (v) => relativeTime(v, NOW)],
  ['dump rail closes in', (v) => closesIn(v, NOW)],
  ['message time', messageTime],
  ['chat list age', (v) => listAge(v, NOW)],
  ['event long date', eventLongDate],
  ['event time', eventTime],
  ['event day number', fmtDayNum],
  ['event weekday', fmtWeekday],
  ['crawl arrival', fmtArrival],
  ['crawl unlock', (v) => startUnlockLabel(parseInstant(v) ?? new Date(NaN), new Date(NOW))],
  ['crawl first stop', (v) => suggestNextArrival(parseInstant(v) ?? new Date(NaN), [])?.toISOString() ?? null],
  ['society event date', societyEventDate],
  ['society dumps close in', (v) => dumpsClosesIn(v, NOW)],
  ['society dump hours left', (v) => hoursLeft(v, NOW)],
  ['profile joined', fmtJoined],
  ['notification age', (v) => notificationAge(v, NOW)],
  ['moderation age', (v) => timeAgo(v, NOW)],
  ['moderation date and time', (v) => PHONE_LOCALE.dateTime(v)],
  ['moderation date', (v) => PHONE_LOCALE.date(v)],
  ['committee member date', memberDate],
  ['committee age', (v) => relativeAge(v, NOW)],
  ['committee short date', shortDate],
  ['member since', memberSinceLabel],
  ['committee dumps close in', (v) => committeeDumpsClosesIn(true, v, NOW)],
];

/**
 * Pairs each helper with each bad value, 27 × 8 = 216 tests, so a failure names both. flatMap
 * removes one level only, which leaves each name, value and helper together as a row.
 */
const cases = HELPERS.flatMap(([name, helper]) => BAD.map((value) => [name, value, helper] as const));

it.each(cases)('%s of %p neither throws nor shows a broken date', (_name, value, helper) => {
  const out = helper(value as never);
  // String() lets null and numbers go through the same check: null becomes "null" and passes,
  // while a NaN count or an undefined result is caught.
  expect(String(out)).not.toMatch(/Invalid|NaN|undefined/);
});

it.each(BAD.map((v) => [v]))('the event edit form of a start %p opens with no start', (value) => {
  // The double cast is needed because the record is partial and its start may be of the wrong
  // type. An invalid Date in the form would fail here, since only null counts as no start.
  const form = editFormOf({ title: 'Quiz', starts_at: value, ends_at: null } as unknown as EventRecord);
  expect(form.start).toBeNull();
  expect(form.end).toBeNull();
});
