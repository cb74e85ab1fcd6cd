/*
 * Checks the navigation guard's decisions as tables of plain data, with no router or screen drawn.
 * Two builders make the guard's input, one for a guest and one for a session with an optional
 * pending sign-in, and the rows pair that input with the exact action expected. The later suites
 * cover the yes-or-no question of whether a route needs an account, which must agree with the
 * guard's prompts, and the path a notification's data leads to.
 */
import type { PendingSignIn } from '@/core/stores/guest';
import { type GuardAction, type GuardInput, decideRedirect, notificationTarget, routeNeedsAccount } from '@/shell/guardRules';

/**
 * The pathname is given by hand because segments hold the route pattern: for a channel they end in
 * "[id]", while the prompt's returnTo has to be the real address, such as "/channels/c1".
 */
const guest = (segments: string[], pathname: string, canGoBack = false): GuardInput => ({
  hasSession: false,
  segments,
  pathname,
  canGoBack,
  pending: null,
});

/**
 * The pathname is derived by dropping group segments, so ['(auth)', 'login'] gives "/login". A
 * dynamic segment stays as its pattern: ['channels', '[id]'] gives "/channels/[id]", so a row that
 * depends on a real address can't rely on this builder.
 */
const signedIn = (segments: string[], pending: PendingSignIn | null, canGoBack = false): GuardInput => ({
  hasSession: true,
  segments,
  pathname: '/' + segments.filter((s) => !s.startsWith('(')).join('/'),
  canGoBack,
  pending,
});

describe('decideRedirect for a guest', () => {
  // The two channel rows differ only in canGoBack, which turns `then` from "replace" to "back".
  // The messages row has canGoBack true as well and still expects "replace", so a tab must not be
  // treated like a screen pushed over another.
  it.each<[string, GuardInput, GuardAction]>([
    ['signed-in-only tab home', guest(['(app)', 'home'], '/home'), { kind: 'prompt', returnTo: '/home', then: 'replace' }],
    ['signed-in-only tab messages', guest(['(app)', 'messages'], '/messages', true), { kind: 'prompt', returnTo: '/messages', then: 'replace' }],
    ['guest tab societies', guest(['(app)', 'societies'], '/societies'), { kind: 'none' }],
    ['guest tab events', guest(['(app)', 'events'], '/events'), { kind: 'none' }],
    ['guest tab profile', guest(['(app)', 'profile'], '/profile'), { kind: 'none' }],
    ['the group without a tab yet', guest(['(app)'], '/'), { kind: 'none' }],
    ['channel as the only screen', guest(['channels', '[id]'], '/channels/c1'), { kind: 'prompt', returnTo: '/channels/c1', then: 'replace' }],
    ['channel over another screen', guest(['channels', '[id]'], '/channels/c1', true), { kind: 'prompt', returnTo: '/channels/c1', then: 'back' }],
    ['admin', guest(['admin'], '/admin'), { kind: 'prompt', returnTo: '/admin', then: 'replace' }],
    ['public profile', guest(['user', '[username]'], '/user/amy', true), { kind: 'prompt', returnTo: '/user/amy', then: 'back' }],
    ['society page', guest(['society', '[id]'], '/society/s1'), { kind: 'none' }],
    ['shared society link', guest(['s', '[id]'], '/s/s1'), { kind: 'none' }],
    ['event page', guest(['event', '[id]'], '/event/e1'), { kind: 'none' }],
    ['e-mail link callback', guest(['auth', 'callback'], '/auth/callback'), { kind: 'none' }],
    ['login', guest(['(auth)', 'login'], '/login'), { kind: 'none' }],
    ['onboarding', guest(['(auth)', 'onboarding'], '/onboarding'), { kind: 'none' }],
    ['index', guest([], '/'), { kind: 'none' }],
  ])('%s', (_name, input, expected) => {
    expect(decideRedirect(input)).toEqual(expected);
  });

  // Each route is tried by its first segment alone, without an id, and only the kind is compared;
  // returnTo and `then` are pinned by the table above.
  it.each(['channels', 'chat', 'notifications', 'edit-profile', 'admin', 'committee', 'post-create', 'event-create', 'blocked', 'report', 'user'])(
    '%s needs an account',
    (first) => {
      expect(decideRedirect(guest([first], `/${first}`)).kind).toBe('prompt');
    },
  );
});

describe('decideRedirect with a session', () => {
  // Names no return path, so its outcome rests on canGoBack: true gives "back", false falls to
  // "/(app)/home".
  const back: PendingSignIn = { mode: 'back', returnTo: null };
  const toHome: PendingSignIn = { mode: 'navigate', returnTo: '/home' };

  // A pending return path wins over history: signup with `toHome` goes to "/home" although
  // canGoBack is true. The verify, confirmed and onboarding rows hold the same pending value and
  // expect no move, so being in the (auth) group is not enough to redirect.
  it.each<[string, GuardInput, GuardAction]>([
    ['login with nothing pending', signedIn(['(auth)', 'login'], null, true), { kind: 'replace', to: '/(app)/home' }],
    ['login with the remembered tab', signedIn(['(auth)', 'login'], toHome), { kind: 'replace', to: '/home' }],
    ['signup with the remembered tab', signedIn(['(auth)', 'signup'], toHome, true), { kind: 'replace', to: '/home' }],
    ['login after RSVP on an event page', signedIn(['(auth)', 'login'], back, true), { kind: 'back' }],
    ['mode back with nothing beneath', signedIn(['(auth)', 'login'], back, false), { kind: 'replace', to: '/(app)/home' }],
    ['navigate without a return path', signedIn(['(auth)', 'login'], { mode: 'navigate', returnTo: null }), { kind: 'replace', to: '/(app)/home' }],
    ['verify stays: it takes the student where a verified sign-in goes', signedIn(['(auth)', 'verify'], toHome), { kind: 'none' }],
    ['confirmed stays', signedIn(['(auth)', 'confirmed'], toHome), { kind: 'none' }],
    ['onboarding stays', signedIn(['(auth)', 'onboarding'], toHome), { kind: 'none' }],
    ['a tab stays', signedIn(['(app)', 'home'], toHome), { kind: 'none' }],
    ['a signed-in-only route stays', signedIn(['channels', '[id]'], null), { kind: 'none' }],
  ])('%s', (_name, input, expected) => {
    expect(decideRedirect(input)).toEqual(expected);
  });
});

describe('routeNeedsAccount', () => {
  it.each<[string[], boolean]>([
    [['(app)', 'home'], true],
    [['(app)', 'messages'], true],
    [['(app)', 'societies'], false],
    [['(app)', 'events'], false],
    [['(app)', 'profile'], false],
    [['(app)'], false],
    [[], false],
    [['channels', '[id]'], true],
    [['committee', '[id]'], true],
    [['event', '[id]'], false],
    [['society', '[id]'], false],
    [['(auth)', 'login'], false],
  ])('%p: %p', (segments, needed) => {
    // Both functions run on the same segments, so a route added to one rule but not the other
    // fails here. The pathname "/x" is arbitrary, as only the action's kind is read.
    expect(routeNeedsAccount(segments)).toBe(needed);
    // It is what the guard prompts a guest for.
    expect(decideRedirect(guest(segments, '/x')).kind === 'prompt').toBe(needed);
  });
});

describe('notificationTarget', () => {
  // Data is typed unknown because payloads of the wrong shape must give null, not throw. In the
  // encoded row "/" becomes %2F, "?" %3F and "=" %3D, but dots pass through unchanged, which is
  // why "." and ".." need rows of their own that expect null. The event_reminder row carries a
  // valid channelId, showing that the type decides first.
  it.each<[string, unknown, boolean, string | null]>([
    ['channel message', { type: 'channel_message', channelId: 'c1' }, true, '/channels/c1'],
    ['channel message with messages off', { type: 'channel_message', channelId: 'c1' }, false, null],
    ['channel message without an id', { type: 'channel_message' }, true, null],
    ['channel message with an empty id', { type: 'channel_message', channelId: '' }, true, null],
    ['channel message with a non-text id', { type: 'channel_message', channelId: 7 }, true, null],
    ['an id that would climb out of the route', { type: 'channel_message', channelId: '..' }, true, null],
    ['a single-dot id', { type: 'channel_message', channelId: '.' }, true, null],
    ['an id with path characters stays one segment', { type: 'channel_message', channelId: '../admin?tab=x' }, true, '/channels/..%2Fadmin%3Ftab%3Dx'],
    ['child safety alert', { type: 'child_safety_alert' }, true, '/admin?tab=safety'],
    ['child safety alert with messages off', { type: 'child_safety_alert' }, false, '/admin?tab=safety'],
    ['another type', { type: 'event_reminder', channelId: 'c1' }, true, null],
    ['no data', undefined, true, null],
  ])('%s', (_name, data, messages, expected) => {
    expect(notificationTarget(data, messages)).toBe(expected);
  });
});
