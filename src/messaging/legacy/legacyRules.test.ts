/*
 * Pins down the pure rules behind the older chat list and chat screen: grouping and filtering,
 * unread totals, subtitles, sender names, and how a locally shown message is merged with its
 * stored copy. The chat and msg builders supply small records, and most checks compare just ids or
 * names, so order matters as much as content.
 */
import { appendNew, chatSections, chatSubtitle, legacySenderLine, settleSent, unreadTotal } from './legacyRules';
import type { ChatMessage, ChatSummary } from './types';

/**
 * The name defaults to the id, and unread_count is left out entirely when not given, which is how
 * the missing-count case below is made.
 */
const chat = (id: string, chat_type: string, name = id, unread?: number): ChatSummary => ({
  id,
  name,
  chat_type,
  ...(unread === undefined ? {} : { unread_count: unread }),
});

/**
 * All messages share one created_at, so the expected orders come from list position and not from
 * time.
 */
const msg = (id: string, author: string | null): ChatMessage => ({
  id,
  content: id,
  media_url: null,
  created_at: '2026-03-01T10:00:00.000Z',
  profiles: author ? { id: author, username: author, display_name: null, avatar_url: null } : null,
});

describe('chatSections', () => {
  it('orders the kinds Society Chats, Groups, Direct Messages and lists no topic chat', () => {
    const sections = chatSections([chat('d', 'direct'), chat('t', 'topic'), chat('g', 'group'), chat('s', 'society_general')], '');
    expect(sections.map((s) => [s.title, s.data.map((c) => c.id)])).toEqual([
      ['Society Chats', ['s']],
      ['Groups', ['g']],
      ['Direct Messages', ['d']],
    ]);
  });

  // Matching ignores case and works inside a word: 'soc' finds both 'Society of Chess' and 'ASOC
  // Committee'. The single space is not trimmed away; it keeps the two names that contain a space
  // and drops 'Rowers'.
  it.each([
    ['soc', ['Society of Chess', 'ASOC Committee']],
    ['zzz', []],
    [' ', ['Society of Chess', 'ASOC Committee']],
  ])('filter %j keeps %j', (filter, names) => {
    const chats = [
      chat('1', 'society_general', 'Society of Chess'),
      chat('2', 'society_committee', 'ASOC Committee'),
      chat('3', 'group', 'Rowers'),
    ];
    expect(chatSections(chats, filter).flatMap((s) => s.data.map((c) => c.name))).toEqual(names);
  });
});

it('sums unread counts, a missing one as 0', () => {
  expect(unreadTotal([chat('a', 'group', 'a', 3), chat('b', 'group', 'b', 0), chat('c', 'group')])).toBe(3);
});

// A handle wins over the kind's own text, and a direct chat or missing info has no subtitle.
it.each([
  [{ chat_type: 'group', handle: 'crew' }, '@crew'],
  [{ chat_type: 'group' }, 'Group chat'],
  [{ chat_type: 'society_committee' }, 'Committee chat'],
  [{ chat_type: 'event' }, 'Event chat'],
  [{ chat_type: 'direct' }, null],
  [null, null],
])('subtitle of %j is %j', (info, text) => {
  expect(chatSubtitle(info)).toBe(text);
});

describe('send versus realtime', () => {
  // The list goes from a, temp-1 to a, temp-1, s1 after the realtime fetch; settling then removes
  // temp-1 without adding s1 a second time.
  it('an own message that a realtime fetch brought first ends as one row', () => {
    let list = [msg('a', 'u2'), { ...msg('temp-1', 'me'), _status: 'sending' as const }];
    list = appendNew(list, [msg('s1', 'me')]);
    list = settleSent(list, 'temp-1', msg('s1', 'me'));
    expect(list.map((m) => m.id)).toEqual(['a', 's1']);
  });

  // The stored row does not take over the local one's place: temp-1, b becomes b, s1.
  it('a stored copy that arrives first replaces the local one at the end', () => {
    const list = settleSent([{ ...msg('temp-1', 'me'), _status: 'sending' }, msg('b', 'u2')], 'temp-1', msg('s1', 'me'));
    expect(list.map((m) => m.id)).toEqual(['b', 's1']);
  });

  it('appends only unseen ids, once each', () => {
    expect(appendNew([msg('a', 'x')], [msg('a', 'x'), msg('b', 'x'), msg('b', 'x')]).map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe('legacySenderLine', () => {
  const shown = [msg('1', 'a'), msg('2', 'a'), msg('3', 'a'), msg('4', 'me'), msg('5', 'b')];
  // Rows 2 and 3 continue a's run and row 4 is the viewer's own, so only rows 1 and 5 carry a
  // name.
  it('names the first of a run in a group chat, never own messages, nothing in a direct chat', () => {
    expect(shown.map((_, i) => legacySenderLine(shown, i, 'me', 'group'))).toEqual(['a', null, null, null, 'b']);
    expect(shown.map((_, i) => legacySenderLine(shown, i, 'me', 'direct'))).toEqual([null, null, null, null, null]);
  });

  // The index refers to the visible list, so callers must pass that list and not the full one.
  // Message 3 follows message 1 here, both by a, and gets no name.
  it('decides against the message shown above when the one between is hidden', () => {
    const visible = [msg('1', 'a'), msg('3', 'a')];
    expect(legacySenderLine(visible, 1, 'me', 'group')).toBeNull();
  });
});
