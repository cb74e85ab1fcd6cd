/*
 * Checks the society page's pure helpers: role labels, a member's name and initial, the username a
 * row opens, and the order of events. Inputs are plain objects built by small factories, with no
 * rendering or network. Event times are set relative to the present moment, because the expected
 * order separates upcoming from past.
 */
import type { EventRecord } from '@/events/records';
import { avatarLetter, memberName, profileTarget, roleLabel, shownEvents } from './tabRules';

/**
 * Overrides are spread last inside profiles, so they win over the defaults.
 */
const person = (over: object) => ({ profiles: { id: 'u1', username: 'amy', display_name: 'Amy Carter', avatar_url: null, ...over } });

describe('member rows', () => {
  it.each([
    ['social_media', 'Social Media'],
    ['social_sec', 'Social Sec'],
    ['president', 'President'],
    [null, ''],
  ])('role %p reads %p', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  it('names by display name, then username; the placeholder opens nothing', () => {
    expect(memberName(person({}))).toBe('Amy Carter');
    // Two spaces trim to an empty string, which is falsy, so the username is used.
    expect(memberName(person({ display_name: '  ' }))).toBe('amy');
    expect(avatarLetter(person({ display_name: null, username: 'zed' }))).toBe('Z');
    expect(profileTarget(person({}))).toBe('amy');
    expect(profileTarget(person({ id: '', username: 'private', display_name: 'Private member' }))).toBeNull();
    expect(profileTarget({ profiles: null })).toBeNull();
  });
});

describe('shownEvents', () => {
  it('drops competitions and lists upcoming soonest first, then past latest first', () => {
    const now = Date.now();
    const at = (h: number) => new Date(now + h * 3600000).toISOString();
    const ev = (id: string, starts_at: string, event_type = 'social'): EventRecord => ({
      id,
      title: id,
      event_type,
      starts_at,
      ends_at: null,
      location: null,
      banner_url: null,
      is_pubcrawl: false,
      rsvp_count: 0,
    });
    // The input order differs from the expected one: +2h and +30h come out first, then -3h and
    // -48h, and the +1h competition drops out.
    const rows = [
      ev('past-old', at(-48)),
      ev('soon', at(2)),
      ev('match', at(1), 'competition'),
      ev('past-new', at(-3)),
      ev('later', at(30)),
    ];
    expect(shownEvents(rows).map((e) => e.id)).toEqual(['soon', 'later', 'past-new', 'past-old']);
    expect(shownEvents([rows[2]])).toEqual([]);
  });
});
