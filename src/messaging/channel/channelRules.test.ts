/*
 * Checks the pure channel rules by feeding them plain objects and comparing the result, with no
 * rendering and no requests. Two builders supply a valid channel and a valid message, and a case
 * overrides just the fields it is about. Most blocks are tables whose rows pin which condition
 * wins when several hold at once. Expected texts are written out in full, so rewording a label in
 * the rules fails here too.
 */
import {
  channelSubtitle,
  channelTitle,
  composerLock,
  headerLogo,
  messageSheetItems,
  reportCard,
  reportOutcome,
  senderLabel,
  sendOutcome,
} from './channelRules';
import type { ChannelDetail, ChannelMessage } from './types';

/**
 * The overrides are spread last, so an explicit null replaces a default: `{ society: null }`
 * really removes the society. The defaults are neither archived nor private, which lets the
 * subtitle fall through to the society's name.
 */
const detail = (over: Partial<ChannelDetail> = {}): ChannelDetail => ({
  chat_type: 'society_general',
  name: 'General',
  custom_name: null,
  logo_url: null,
  custom_logo_url: null,
  society: { name: 'Computing Society' },
  is_private: false,
  archived_at: null,
  is_mod: false,
  can_manage: false,
  my_muted: false,
  ...over,
});

/**
 * One string serves as sender id, username and the stem of the display name, so "dan" yields "dan
 * name". A null sender also gets a null profile. Every message shares one timestamp, so order in
 * these tests comes from array position alone.
 */
const msg = (id: string, sender: string | null, over: Partial<ChannelMessage> = {}): ChannelMessage => ({
  id,
  content: id,
  media_url: null,
  created_at: '2026-03-01T10:00:00.000Z',
  sender_id: sender,
  profiles: sender ? { id: sender, username: sender, display_name: `${sender} name`, avatar_url: null } : null,
  ...over,
});

describe('header', () => {
  // The archived private topic meets two subtitle conditions and must read "Archived", because
  // that check runs before the private one. The plain topic keeps the default society yet expects
  // null, since a society's name is shown just for non-topic channels.
  it.each<[string, Partial<ChannelDetail> | null, string, string | null]>([
    ['no detail', null, 'Channel', null],
    ['a general channel', {}, 'General', 'Computing Society'],
    ['a committee channel', { chat_type: 'society_committee', is_private: true }, 'Committee', 'Private channel'],
    ['a custom name', { custom_name: 'Hack Night' }, 'Hack Night', 'Computing Society'],
    ['a topic', { chat_type: 'topic', name: 'Regatta' }, 'Regatta', null],
    ['a nameless topic', { chat_type: 'topic', name: null }, 'Channel', null],
    ['an archived private topic', { chat_type: 'topic', name: 'Old', archived_at: '2025-01-01', is_private: true }, 'Old', 'Archived'],
    ['a channel without a society', { society: null }, 'General', null],
  ])('%s', (_what, over, title, subtitle) => {
    // `{}` is truthy and builds the default channel; only the null row reaches the rules as a
    // missing detail.
    const d = over ? detail(over) : null;
    expect(channelTitle(d)).toBe(title);
    expect(channelSubtitle(d)).toBe(subtitle);
  });

  it.each<[Partial<ChannelDetail>, ReturnType<typeof headerLogo>]>([
    [{ logo_url: 'L' }, { kind: 'image', uri: 'L' }],
    [{}, { kind: 'icon', icon: 'message' }],
    [{ chat_type: 'society_committee' }, { kind: 'icon', icon: 'shield' }],
    [{ chat_type: 'topic' }, null],
  ])('logo for %j', (over, logo) => {
    expect(headerLogo(detail(over))).toEqual(logo);
  });
});

describe('composerLock', () => {
  // The second row is both banned and archived: the ban text must win.
  it.each([
    ['banned', null, "Your account can't send messages."],
    ['banned', '2025-01-01', "Your account can't send messages."],
    [null, '2025-01-01', 'This channel is archived.'],
    ['suspended', null, null],
    [null, null, null],
  ] as const)('account %s, archived %s', (status, archived, text) => {
    // Without `?? null` an absent lock would give undefined, which `toBe(null)` rejects.
    expect(composerLock({ account_status: status }, detail({ archived_at: archived }))?.text ?? null).toBe(text);
  });
});

describe('senderLabel', () => {
  // Newest first, as the list holds them: A, B, B, B (oldest last), then an own message on top.
  const list = [msg('own', 'me'), msg('b3', 'b'), msg('b2', 'b'), msg('b1', 'b'), msg('a1', 'a')];
  it('labels a run once, over its oldest message, and never own messages', () => {
    // b3 and b2 each have an older neighbour from the same sender, so they stay bare. b1 is
    // followed by a1, a different sender, and a1 has no older neighbour, so both get a label.
    expect(list.map((_, i) => senderLabel(list, i, 'me')?.name ?? null)).toEqual([null, null, null, 'b name', 'a name']);
  });

  it('labels a deleted sender and an empty display name in the colour of "?"', () => {
    const gone = [msg('x', 'ghost', { profiles: null })];
    // Only the name is compared here; the colour is derived from "Deleted user" itself, as just an
    // empty name is swapped for "?".
    expect(senderLabel(gone, 0, 'me')?.name).toBe('Deleted user');
    const blank = [msg('y', 'q', { profiles: { id: 'q', username: 'q', display_name: '', avatar_url: null } })];
    expect(senderLabel(blank, 0, 'me')).toEqual({ name: '', color: '#EC4899' });
  });
});

describe('sendOutcome', () => {
  // A 200 without a readable body counts as failed, because a stored outcome needs a string id.
  // The 403 rows show that error text alone does not make a standing refusal.
  it.each<[number, unknown, ReturnType<typeof sendOutcome>['kind'], string | null]>([
    [201, { id: 'c1', content: 'hi' }, 'stored', null],
    [200, null, 'failed', null],
    [400, { code: 'content_blocked', error: 'Not that word' }, 'blocked', 'Not that word'],
    [400, { code: 'content_blocked' }, 'blocked', "This contains language that isn't allowed on Vorela."],
    [400, { code: 'too_long', error: 'x' }, 'failed', null],
    [400, null, 'failed', null],
    [500, { error: 'boom' }, 'failed', null],
    [403, { error: "You can't send messages in this channel" }, 'failed', null],
    [403, { code: 'account_suspended', error: 'Your account is suspended until Friday' }, 'standing', 'Your account is suspended until Friday'],
    [403, { code: 'user_banned', error: 'This account has been banned' }, 'standing', 'This account has been banned'],
    [403, 'not json', 'failed', null],
  ])('%i %j is %s', (status, body, kind, error) => {
    const out = sendOutcome(status, body);
    expect(out.kind).toBe(kind);
    // Rows with a null error check the kind alone.
    if (error) expect(out).toEqual({ kind, error });
  });
});

describe('messageSheetItems', () => {
  const labels = (m: ChannelMessage, mod: boolean) => messageSheetItems(m, 'me', mod).map((i) => i.label);
  // Being the sender outranks being a moderator, so an own message offers deletion only. Without a
  // sender id there is nobody to report, block or ban, but the message can still be reported or
  // removed. With no display name, the report label falls back to the username while the ban label
  // says "member".
  it.each<[string, ChannelMessage, boolean, string[]]>([
    ['own message, moderator too', msg('o', 'me'), true, ['Delete message']],
    ['another member', msg('x', 'dan'), false, ['Report message', 'Report dan name', 'Block @dan']],
    [
      'another member, as moderator',
      msg('x', 'dan'),
      true,
      ['Report message', 'Report dan name', 'Block @dan', 'Remove (moderator)', 'Ban dan name'],
    ],
    ['no sender id, as moderator', msg('x', null), true, ['Report message', 'Remove (moderator)']],
    [
      'no username',
      msg('x', 'u', { profiles: { id: 'u', username: '', display_name: 'Una', avatar_url: null } }),
      false,
      ['Report message', 'Report Una', 'Block Una'],
    ],
    [
      'no display name, as moderator',
      msg('x', 'u', { profiles: { id: 'u', username: 'una', display_name: null, avatar_url: null } }),
      true,
      ['Report message', 'Report una', 'Block @una', 'Remove (moderator)', 'Ban member'],
    ],
  ])('%s', (_what, m, mod, expected) => {
    expect(labels(m, mod)).toEqual(expected);
  });
});

describe('reportOutcome', () => {
  // The status is judged before the reason, so a self_harm report that fails with 500 gives the
  // error toast, not the alert.
  it.each<[number | null, string, ReturnType<typeof reportOutcome>]>([
    [201, 'self_harm', { kind: 'alert' }],
    [201, 'child_safety', { kind: 'toast', text: 'Escalated to the safety team — thank you' }],
    [201, 'spam', { kind: 'toast', text: 'Reported — thanks' }],
    [409, 'spam', { kind: 'toast', text: 'You already reported this' }],
    [500, 'self_harm', { kind: 'toast', text: "Couldn't report" }],
    [null, 'spam', { kind: 'toast', text: 'Network error' }],
  ])('%s for %s', (status, reason, outcome) => {
    expect(reportOutcome(status, reason)).toEqual(outcome);
  });
});

describe('reportCard', () => {
  // An unlisted key gives undefined, which makes the card fall back to the raw key.
  const labelOf = (k: string) => ({ spam: 'Spam', harassment: 'Harassment or bullying' })[k];
  it('words a member report and a message report, an unknown reason as its key', () => {
    expect(
      reportCard(
        { id: 'r', message_id: null, reason: 'harassment', reported: { username: 'dan', display_name: 'Dan' }, reporter: null },
        labelOf,
      ),
    ).toEqual({ reason: 'User Report · Harassment Or Bullying', snapshot: '@dan (Dan)', meta: 'reported by someone', isMessage: false });
    // Capitals are applied only at the start and after whitespace, so "made_up · again" becomes
    // "Made_up · Again", with the letter after the underscore untouched.
    expect(
      reportCard(
        {
          id: 'r',
          message_id: 'm',
          reason: 'made_up',
          detail: 'again',
          content_snapshot: null,
          reported: { username: 'dan', display_name: null },
          reporter: { display_name: 'Amy' },
        },
        labelOf,
      ),
    ).toEqual({ reason: 'Made_up · Again', snapshot: '(message unavailable)', meta: 'reported by Amy · sent by dan', isMessage: true });
  });
});
