/*
 * Runs the event page's rule functions as plain calls, with no rendering and no mocks. Rules that
 * depend on time get a fixed NOW as their last argument, so no result hangs on the machine's
 * clock. Table rows mostly pair one input with the exact value expected. Several rows satisfy two
 * rules at once, and there the expected value pins which check comes first, so reordering the
 * early returns in the rules breaks them.
 */
import type { EventRecord } from '../records';
import {
  checkComment,
  checkEdit,
  cohostInviteRefusal,
  commentFoot,
  commentMenuItems,
  editFormOf,
  fixtureLines,
  isPlainId,
  leaveEntry,
  optimisticToggle,
  rsvpButton,
  rsvpLabel,
  serverText,
} from './eventPageRules';

/**
 * Every offset below counts from this instant: iso(2) is 14:00Z and iso(-0.5) is 11:30Z on the
 * same day.
 */
const NOW = Date.parse('2026-06-07T12:00:00.000Z');
const H = 3600000;
const iso = (offsetH: number) => new Date(NOW + offsetH * H).toISOString();

/**
 * None of the three has an end time, so ended and live rest on the end that effectiveEndMs works
 * out. A start half an hour ago must still be running and one three hours ago must be over.
 */
const upcoming = { starts_at: iso(2), ends_at: null };
const live = { starts_at: iso(-0.5), ends_at: null };
const ended = { starts_at: iso(-3), ends_at: null };

// The ended row carries an approved RSVP and still reads "Ended", because the time check runs
// before the RSVP is looked at. The pending row has the waitlist flag set and still reads
// "Requested", because status is tested before the flag.
describe('RSVP button', () => {
  it.each([
    ['ended, whatever the RSVP', ended, true, { status: 'approved', is_waitlist: false }, 'ended', 'Ended'],
    ['no RSVP', upcoming, false, null, 'primary', 'RSVP'],
    ['no RSVP, approval needed', upcoming, true, null, 'primary', 'Request'],
    ['a pending request', live, true, { status: 'pending', is_waitlist: true }, 'going', 'Requested'],
    ['a waitlist place', upcoming, false, { status: 'approved', is_waitlist: true }, 'going', 'Waitlisted'],
    ['going', upcoming, false, { status: 'approved', is_waitlist: false }, 'going', 'Going'],
    ['a declined request', upcoming, true, { status: 'declined', is_waitlist: false }, 'going', 'Declined'],
  ] as const)('%s', (_, times, requires_approval, user_rsvp, kind, label) => {
    expect(rsvpButton({ ...times, requires_approval, user_rsvp }, NOW)).toEqual({ kind, label });
  });

  // The viewer's own RSVP and an organiser's request row read the same words.
  it.each([
    [{ status: 'pending', is_waitlist: false }, 'Requested'],
    [{ status: 'pending', is_waitlist: true }, 'Requested'],
    [{ status: 'approved', is_waitlist: true }, 'Waitlisted'],
    [{ status: 'approved', is_waitlist: false }, 'Going'],
    [{ status: 'approved' }, 'Going'],
    [{ status: 'declined', is_waitlist: false }, 'Declined'],
    [{ status: 'declined', is_waitlist: true }, 'Declined'],
    [{ status: 'declined' }, 'Declined'],
  ] as const)('an RSVP %j reads %s', (rsvp, label) => {
    expect(rsvpLabel(rsvp)).toBe(label);
    // The default flag is spread before the row, so a row's own is_waitlist wins and the default
    // only fills rows that leave it out.
    expect(rsvpButton({ ...upcoming, user_rsvp: { is_waitlist: false, ...rsvp } }, NOW)).toEqual({ kind: 'going', label });
  });

  // The count starts at 5 and moves only for an approved RSVP off the waitlist. Joining gives 6
  // and withdrawing from "Going" gives 4, while requests and waitlist places leave it at 5 in
  // either direction.
  it.each([
    ['joins an open event', false, null, { status: 'approved', is_waitlist: false }, 6],
    ['asks to join an approval event', true, null, { status: 'pending', is_waitlist: false }, 5],
    ['withdraws a going RSVP', false, { status: 'approved', is_waitlist: false }, null, 4],
    ['withdraws a waitlist place', false, { status: 'approved', is_waitlist: true }, null, 5],
    ['withdraws a request', true, { status: 'pending', is_waitlist: false }, null, 5],
  ] as const)('optimistically %s', (_, requires_approval, user_rsvp, after, count) => {
    expect(optimisticToggle({ requires_approval, user_rsvp, rsvp_count: 5 })).toEqual({ requires_approval, user_rsvp: after, rsvp_count: count });
  });
});

// Time is checked before the right to take part: a committee member who is also going gets the
// closed hint after the end and the "not started" hint before the start.
describe('comments', () => {
  const going = { status: 'approved', is_waitlist: false } as const;
  it.each([
    ['ended', ended, true, going, 'Comments are closed \u2014 this event has ended.'],
    ['live, committee', live, true, null, null],
    ['live, going', live, false, going, null],
    ['live, pending', live, false, { status: 'pending', is_waitlist: false }, 'RSVP to join the conversation.'],
    ['live, waitlisted', live, false, { status: 'approved', is_waitlist: true }, 'RSVP to join the conversation.'],
    ['live, no RSVP', live, false, null, 'RSVP to join the conversation.'],
    ['not started', upcoming, true, going, 'Comments open once the event goes live.'],
  ] as const)('%s', (_, times, user_is_committee, user_rsvp, hint) => {
    const foot = commentFoot({ ...times, user_is_committee, user_rsvp }, NOW);
    // A null hint in the table stands for the composer; any other value is the exact hint text.
    expect(foot).toEqual(hint === null ? { kind: 'composer' } : { kind: 'hint', text: hint });
  });

  it('sends 10 line breaks, refuses 11 (trailing blank lines count), and never sends blank text', () => {
    expect(checkComment(`a${'\n'.repeat(10)}b`)).toEqual({ ok: true, content: `a${'\n'.repeat(10)}b` });
    // Trimming would leave "hello" with no breaks at all. The limit is counted on the raw text, so
    // the 11 trailing breaks are refused.
    expect(checkComment(`hello${'\n'.repeat(11)}`)).toEqual({ ok: false, error: 'Too many line breaks \u2014 keep it under 11 lines' });
    // A null error means the send is stopped with no message to show.
    expect(checkComment('   ')).toEqual({ ok: false, error: null });
    expect(checkComment('  hi  ')).toEqual({ ok: true, content: 'hi' });
  });

  // With a null viewer nobody's comment counts as their own, even when the ids would match, so
  // report is offered. Block needs both ids to be known, and delete then depends on the committee
  // flag alone.
  it.each([
    ['own comment', { id: 'me' }, 'me', false, ['delete', 'cancel']],
    ['another’s', { id: 'u2', username: 'sam' }, 'me', false, ['report', 'block', 'cancel']],
    ['another’s, for the committee', { id: 'u2' }, 'me', true, ['report', 'block', 'delete', 'cancel']],
    ['any, profile not loaded', { id: 'me' }, null, false, ['report', 'cancel']],
    ['any, profile not loaded, committee', { id: 'me' }, null, true, ['report', 'delete', 'cancel']],
    ['an author without an id', null, 'me', false, ['report', 'cancel']],
  ] as const)('menu of %s', (_, author, viewer, committee, items) => {
    expect(commentMenuItems(author, viewer, committee)).toEqual(items);
  });
});

describe('server texts', () => {
  // Only a string with something other than spaces counts as text, so '', '   ' and 42 are all
  // passed over. The message field is read only when orMessage is set, and a null body is treated
  // as an empty one.
  it.each([
    [{ error: 'Nope' }, {}, 'Nope'],
    [{ error: '' }, {}, 'Fallback'],
    [{ error: '   ', message: 'Msg' }, { orMessage: true }, 'Msg'],
    [{ message: 'Msg' }, {}, 'Fallback'],
    [{ error: 42 }, {}, 'Fallback'],
    [null, {}, 'Fallback'],
  ])('%j gives the right line', (body, opts, text) => {
    expect(serverText(body, 'Fallback', opts)).toBe(text);
  });
});

describe('co-hosts and ids', () => {
  const link = (society_id: string, is_primary: boolean, status: 'pending' | 'accepted') => ({
    society_id,
    is_primary,
    status,
    societies: { id: society_id, name: society_id, logo_url: null },
  });
  // The primary link is accepted too, so the officer of "main" is turned away by is_primary alone.
  // The pending link stands before the accepted one, so the search has to step past it.
  const links = [link('main', true, 'accepted'), link('pend', false, 'pending'), link('acc', false, 'accepted')];
  it.each([
    ['an officer of an accepted co-host', false, ['acc'], 'acc'],
    ['an officer of a pending co-host', false, ['pend'], null],
    ['an officer of the primary host only', false, ['main'], null],
    ['the event’s committee', true, ['acc'], null],
  ] as const)('leave row for %s', (_, committee, officer, want) => {
    // The committee row names an officer of "acc", who would otherwise match; the null comes from
    // the committee check, which runs first.
    expect(leaveEntry({ user_is_committee: committee, event_societies: links }, new Set(officer))?.society_id ?? null).toBe(want);
  });

  // Status is tested before the code, so a 403 carrying cohost_declined still gets the general
  // error. On a 409 without that code the server's words are not used: the third row's body lacks
  // the full stop that the expected sentence has.
  it.each([
    [409, { error: 'Drama Society declined to co-host this event, and declining is final.', code: 'cohost_declined' }, 'Invitation declined', 'Drama Society declined to co-host this event, and declining is final.'],
    [409, { code: 'cohost_declined' }, 'Invitation declined', 'That society declined to co-host this event.'],
    [409, { error: 'That society is already linked or invited' }, 'Already invited', 'That society is already linked or invited.'],
    [409, null, 'Already invited', 'That society is already linked or invited.'],
    [403, { error: 'Only the organising committee can do that', code: 'cohost_declined' }, 'Error', 'Could not send the invite.'],
  ])('a %i refusal %j reads %j', (status, body, title, message) => {
    expect(cohostInviteRefusal(status, body)).toEqual({ title, message });
  });

  // Accepted ids go unescaped into the channel's topic and its filters, so a slash or a comma must
  // fail. The empty id fails as well.
  it.each([
    ['e0000000-0000-4000-8000-000000000001', true],
    ['abc_DEF-9', true],
    ['a/b', false],
    ['a,b', false],
    ['', false],
  ])('%j is plain: %s', (id, plain) => {
    expect(isPlainId(id)).toBe(plain);
  });
});

describe('edit form', () => {
  // With ends_at null, editFormOf fills the end from the default duration, which turns 18:00 into
  // 19:00 in the first case.
  const e = { id: 'e', title: 'Quiz', starts_at: '2026-06-07T18:00:00.000Z', ends_at: null, location: null, description: null } as EventRecord;

  it('opens without an end one hour on, and sends trimmed fields with null for blanks', () => {
    const form = { ...editFormOf(e), title: '  Quiz night ', location: '   ' };
    // A location of spaces and a missing description both end up as null in the body, never as an
    // empty string.
    expect(checkEdit(form)).toEqual({
      ok: true,
      body: { title: 'Quiz night', starts_at: '2026-06-07T18:00:00.000Z', ends_at: '2026-06-07T19:00:00.000Z', location: null, description: null },
    });
  });

  it.each([
    ['a blank title', { title: '  ' }, 'Title is required'],
    ['an end equal to the start', { end: new Date('2026-06-07T18:00:00.000Z') }, 'End time must be after the start'],
  ])('refuses %s', (_, patch, error) => {
    // The patch goes over a form that would pass, so the single changed field is what causes the
    // refusal. The end must be strictly later than the start; equal times fail.
    expect(checkEdit({ ...editFormOf(e), ...patch })).toEqual({ ok: false, error });
  });
});

describe('fixture lines', () => {
  // The event type decides first: a social event gives null even with a scope and an opponent. A
  // competition needs at least one of the two, and each one present adds its own line, scope
  // before opponent.
  it.each([
    [{ event_type: 'competition', competition_scope: 'national', external_opponent_name: 'City' }, ['National competition', 'vs City']],
    [{ event_type: 'competition', competition_scope: 'local', external_opponent_name: null }, ['Local fixture']],
    [{ event_type: 'competition', competition_scope: null, external_opponent_name: 'Town' }, ['vs Town']],
    [{ event_type: 'social', competition_scope: 'local', external_opponent_name: 'X' }, null],
    [{ event_type: 'competition', competition_scope: null, external_opponent_name: null }, null],
  ])('%j', (e, lines) => {
    expect(fixtureLines(e)).toEqual(lines);
  });
});
