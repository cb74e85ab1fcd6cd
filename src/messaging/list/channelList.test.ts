/*
 * Pins down how channels are grouped, ordered and given avatars and tags. `row` builds a plain
 * topic channel and each case overrides just the fields it is about, so the rule under test stands
 * out. The functions are pure, so each case compares a returned value, with row ids standing for
 * the order.
 */
import type { ChannelSummary } from '@/core/channels';

import { channelAvatar, channelSections, channelTags } from './channelList';

/**
 * `over` is spread last so it wins over the defaults. The id doubles as the name and the time is
 * the same for all rows, so rows left alone tie and keep their input order.
 */
const row = (id: string, over: Partial<ChannelSummary> = {}): ChannelSummary => ({
  id,
  name: id,
  society_id: 'A',
  society: { name: 'Society A' },
  chat_type: 'topic',
  is_default: false,
  is_committee: false,
  is_private: false,
  archived_at: null,
  last_message: null,
  last_message_at: '2026-03-01T10:00:00.000Z',
  unread_count: 0,
  logo_url: null,
  ...over,
});

describe('channelSections', () => {
  // The B row between the two A rows shows that grouping goes by society id and not by
  // neighbouring rows.
  it('groups A, B, A into two sections, A with both rows first', () => {
    const sections = channelSections([
      row('a1'),
      row('b1', { society_id: 'B', society: { name: 'Society B' } }),
      row('a2'),
    ]);
    expect(sections.map((s) => [s.title, s.data.map((r) => r.id)])).toEqual([
      ['Society A', ['a1', 'a2']],
      ['Society B', ['b1']],
    ]);
  });

  it('ranks default before committee before topic whatever their ages, then newest first, ties in server order', () => {
    // The default row is first by rank 0 despite its 2025 date, and the committee row follows by
    // rank 1. The other four share rank 2: 3 March leads, the two equal 2 March rows keep their
    // input order, and the null time counts as minus infinity, so it comes last.
    const sections = channelSections([
      row('topic-new', { last_message_at: '2026-03-03T00:00:00.000Z' }),
      row('tie-1', { last_message_at: '2026-03-02T00:00:00.000Z' }),
      row('committee', { is_committee: true, last_message_at: '2026-03-02T12:00:00.000Z' }),
      row('tie-2', { last_message_at: '2026-03-02T00:00:00.000Z' }),
      row('default-old', { is_default: true, last_message_at: '2025-01-01T00:00:00.000Z' }),
      row('never', { last_message_at: null as unknown as string }),
    ]);
    expect(sections[0].data.map((r) => r.id)).toEqual(['default-old', 'committee', 'topic-new', 'tie-1', 'tie-2', 'never']);
  });

  it('titles a section without a society name "Society"', () => {
    expect(channelSections([row('x', { society: null })])[0].title).toBe('Society');
  });
});

describe('channelAvatar and tags', () => {
  // The logo cases show that a logo beats both icons. Letter colours are matched as any string
  // because the choice of colour belongs to `nameColor`, not to this rule.
  it.each<[string, Partial<ChannelSummary>, ReturnType<typeof channelAvatar>]>([
    ['a default channel with a logo', { is_default: true, logo_url: 'L' }, { kind: 'logo', uri: 'L', shieldBadge: false }],
    ['a committee channel with a logo', { is_committee: true, logo_url: 'L' }, { kind: 'logo', uri: 'L', shieldBadge: true }],
    ['a default channel', { is_default: true }, { kind: 'icon', icon: 'message' }],
    ['a committee channel', { is_committee: true }, { kind: 'icon', icon: 'shield' }],
    ['a topic named only spaces', { name: '   ' }, { kind: 'letter', letter: '#', color: expect.any(String) }],
    ['a topic', { name: 'hack night' }, { kind: 'letter', letter: 'H', color: expect.any(String) }],
  ])('%s', (_what, over, avatar) => {
    expect(channelAvatar(row('x', over))).toEqual(avatar);
  });

  // Any non-null, non-empty `archived_at` becomes plain `true`; the date itself is not passed on.
  it('shows both tags for a channel that is default and committee, and the lock and archived marks', () => {
    expect(channelTags(row('x', { is_default: true, is_committee: true, is_private: true, archived_at: '2026-01-01' }))).toEqual({
      default: true,
      committee: true,
      lock: true,
      archived: true,
    });
  });
});
