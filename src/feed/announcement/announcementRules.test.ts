/*
 * Checks the announcement rules without drawing a component: the look and words per type, when an
 * announcement shows on the home feed, and where its link goes. Table rows hold inputs beside
 * expected results. The link tests pass in mock functions for navigation, opening and notifying,
 * so the choice of route shows in which mock was called.
 */
import type { Announcement } from '@/core/announcements';
import { DARK, LIGHT } from '@/core/theme';

import { annHeading, annLabel, annStyle, inAppPath, openCta, showsOnHome } from './announcementRules';

/**
 * The defaults make a dismissible announcement that is not a takeover, so each test names just the
 * fields it is about.
 */
const ann = (over: Partial<Announcement> = {}): Announcement => ({
  id: 'a1',
  type: 'general',
  title: 'Hello',
  message: 'Body',
  dismissible: true,
  takeover: false,
  cta_label: null,
  cta_link: null,
  return_estimate: null,
  ...over,
});

describe('type styles', () => {
  // "party" is a type without a case of its own and must get the same result as "general".
  it.each([
    ['general', 'flag', LIGHT.primary, 'General', 'Announcement'],
    ['maintenance', 'settings', LIGHT.warn, 'Maintenance', 'Maintenance'],
    ['warning', 'alert', LIGHT.danger, 'Warning', 'Notice'],
    ['event', 'sparkles', LIGHT.primary, 'Event', 'Event'],
    ['party', 'flag', LIGHT.primary, 'General', 'Announcement'],
  ])('%s', (type, icon, color, heading, label) => {
    expect(annStyle(type, LIGHT)).toMatchObject({ icon, color });
    expect(annHeading(type)).toBe(heading);
    expect(annLabel(type)).toBe(label);
  });

  it('keeps the dark amber and red tints in the light theme', () => {
    expect(annStyle('maintenance', LIGHT).background).toBe(annStyle('maintenance', DARK).background);
    expect(annStyle('warning', LIGHT)).toMatchObject({ background: '#F871711F', border: '#F8717159' });
  });
});

describe('showsOnHome', () => {
  // The last row shows that a matching stored id hides an announcement only if it is dismissible.
  it.each<[string, Announcement | null, string | null, boolean]>([
    ['none loaded', null, null, false],
    ['a takeover', ann({ takeover: true }), null, false],
    ['a dismissed one', ann(), 'a1', false],
    ['a newer one after a dismissal', ann({ id: 'a2' }), 'a1', true],
    ['a non-dismissible one under a stored id', ann({ dismissible: false }), 'a1', true],
  ])('%s: %p', (_n, a, dismissed, shown) => expect(showsOnHome(a, dismissed)).toBe(shown));
});

describe('openCta', () => {
  // Builds new mocks per call, so no test sees another's calls.
  const deps = () => ({ push: jest.fn(), openDirect: jest.fn(async () => undefined), notify: jest.fn() });

  it.each([
    ['/society/abc', '/society/abc'],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['https://vorela.app/news', null],
  ])('%s stays in the app: %p', (link, path) => expect(inAppPath(link)).toBe(path));

  it('pushes an in-app path and sends anything else to the system', async () => {
    const d = deps();
    await openCta('/events', d);
    await openCta('//host/x', d);
    expect(d.push).toHaveBeenCalledWith('/events');
    expect(d.openDirect).toHaveBeenCalledWith('//host/x');
  });

  it('says so when the system cannot open the link', async () => {
    // The rejection must be caught inside openCta: the awaited call below would otherwise fail the
    // test before the notice is checked.
    const d = { ...deps(), openDirect: jest.fn(async () => Promise.reject(new Error('no'))) };
    await openCta('javascript:alert(1)', d);
    expect(d.notify).toHaveBeenCalledWith("Couldn't open link");
  });
});
