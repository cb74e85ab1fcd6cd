/*
 * Drives push opt-in, permission sync, token removal and foreground display through the real push
 * module, auth store and query client, with the API, notification, alert and open-channel modules
 * mocked. A test scripts the phone's permission and the server's replies with serve, calls the
 * push module, then reads the requests in order with sent. The push module's memory, the secure
 * store, the query cache and the auth store all outlive a test, so each is reset before the next
 * one.
 */
import type { Session } from '@supabase/supabase-js';
import { onlineManager } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { Linking, Platform } from 'react-native';

import { apiFetch } from '@/core/api';
import { ME_QUERY_KEY } from '@/core/me';
import {
  REMOVAL_PENDING_KEY,
  _resetPushState,
  disablePushNotifications,
  enablePushNotifications,
  flushPendingRemoval,
  handlePushOptInResult,
  syncPushPermission,
  unregisterPushToken,
} from '@/core/push';
import { queryClient } from '@/core/queryClient';
import { useAuthStore } from '@/core/stores/auth';
import { showAlert } from '@/ui/alert';
import { profileSnapshot } from '@/testing/helpers';

// The permission calls have no default answer, so a test that reaches them sets its own.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The channel is read when the function is called, not when the mock is made, so a test can change
// it at any time. Jest lifts this call above the declaration below and lets a factory use outer
// variables only if their names start with "mock".
jest.mock('@/core/doorbell', () => ({ getOpenChannel: () => mockOpenChannel }));
let mockOpenChannel: string | null = null;
// The phone's secure store (the suites' in-memory one): it outlives a restart,
// which _resetPushState stands for.
const mockStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const N = Notifications as jest.Mocked<typeof Notifications>;
const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
// Installed when the module loaded, before any test cleared the mocks' records.
const installed = (N.setNotificationHandler as jest.Mock).mock.calls[0]?.[0];

type Perm = { granted: boolean; status: string; canAskAgain: boolean };
const GRANTED: Perm = { granted: true, status: 'granted', canAskAgain: true };
/**
 * Not yet asked: the one state here in which a prompt can still change the answer.
 */
const UNDETERMINED: Perm = { granted: false, status: 'undetermined', canAskAgain: true };
/**
 * Refused with canAskAgain false, so a prompt is no use and only the phone's settings can change
 * it.
 */
const BLOCKED: Perm = { granted: false, status: 'denied', canAskAgain: false };

const snapshot = (push: boolean) => profileSnapshot({ push_notifications_enabled: push });
/**
 * Only the user id differs between sessions, which lets a test switch users while the phone keeps
 * the same token.
 */
const sessionOf = (id: string) => ({ access_token: 't', user: { id } }) as unknown as Session;

function reply(status: number): Response {
  // ok follows the status as in a real response: 200 to 299 is true, so 400, 408, 429 and 503 are
  // all failures.
  return { ok: status >= 200 && status < 300, status, json: async () => ({}) } as Response;
}

/** Answers by "METHOD path"; unlisted requests get 200. */
function serve(routes: Record<string, number | (() => Promise<Response>)> = {}) {
  fetchMock.mockImplementation(async (path, init) => {
    // A request without a method is looked up as GET. A route may be a function, so that it can
    // reject or never settle, which a status number cannot express.
    const r = routes[`${init?.method ?? 'GET'} ${path}`];
    if (typeof r === 'function') return r();
    return reply(r ?? 200);
  });
}
/**
 * A zero timeout runs after the promise callbacks already queued, so work started by an online
 * event can finish. It needs real timers.
 */
const flushPromises = () => new Promise((r) => setTimeout(r, 0));
/**
 * Each entry is the method, path and body in call order. The body is compared as JSON text, so the
 * order of its keys matters too.
 */
const sent = () => fetchMock.mock.calls.map(([path, init]) => `${init?.method ?? 'GET'} ${path} ${init?.body ?? ''}`);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so an answer set by one test lasts
  // until it is set again. The token and the routes are set again below for that reason.
  jest.clearAllMocks();
  mockStore.clear();
  // Without this, the token posted in one test would count as already sent for u1, and the next
  // test would see no POST.
  _resetPushState();
  queryClient.clear();
  useAuthStore.setState({ session: sessionOf('u1'), profile: snapshot(false), authReady: true });
  N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExpoToken[abc]' });
  serve();
});

describe('enablePushNotifications', () => {
  it('with permission already given: no prompt, posts the token, stores on and mirrors it', async () => {
    N.getPermissionsAsync.mockResolvedValue(GRANTED as never);
    // Seeds the cached record with the old value, so the test can see it change along with the
    // auth store's snapshot.
    queryClient.setQueryData(ME_QUERY_KEY, { id: 'u1', push_notifications_enabled: false });
    await expect(enablePushNotifications()).resolves.toBe('granted');
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    // The token goes first, so the preference is stored as on only once the server has somewhere
    // to send to.
    expect(sent()).toEqual([
      'POST /api/notifications/expo-token {"token":"ExpoToken[abc]","platform":"android"}',
      'PATCH /api/profiles/me {"push_notifications_enabled":true}',
    ]);
    expect(useAuthStore.getState().profile?.push_notifications_enabled).toBe(true);
    expect(queryClient.getQueryData(ME_QUERY_KEY)).toEqual({ id: 'u1', push_notifications_enabled: true });
  });

  it('refused with no way to ask again: no prompt, stores off, denied', async () => {
    N.getPermissionsAsync.mockResolvedValue(BLOCKED as never);
    await expect(enablePushNotifications()).resolves.toBe('denied');
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    // The off value is sent although the snapshot already says off, and no token is posted.
    expect(sent()).toEqual(['PATCH /api/profiles/me {"push_notifications_enabled":false}']);
  });

  it('two quick calls share one prompt and one sequence', async () => {
    N.getPermissionsAsync.mockResolvedValue(UNDETERMINED as never);
    N.requestPermissionsAsync.mockResolvedValue(GRANTED as never);
    // Both calls start before the permission read has answered, so the second has to join the
    // first run rather than find a finished one.
    const [a, b] = await Promise.all([enablePushNotifications(), enablePushNotifications()]);
    expect([a, b]).toEqual(['granted', 'granted']);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(sent().filter((s) => s.startsWith('POST'))).toHaveLength(1);
  });

  it('no push token to be had: unavailable, stored off', async () => {
    N.getPermissionsAsync.mockResolvedValue(GRANTED as never);
    N.getExpoPushTokenAsync.mockRejectedValue(new Error('no token on this platform'));
    await expect(enablePushNotifications()).resolves.toBe('unavailable');
    // The permission was given, but without a token nothing could be delivered, so the preference
    // is stored as off and no POST goes out.
    expect(sent()).toEqual(['PATCH /api/profiles/me {"push_notifications_enabled":false}']);
  });

  it('token posted but the preference refused: unavailable, snapshot and cache keep the old value', async () => {
    N.getPermissionsAsync.mockResolvedValue(GRANTED as never);
    queryClient.setQueryData(ME_QUERY_KEY, { id: 'u1', push_notifications_enabled: false });
    // Only the PATCH fails; the token POST still gets the default 200. The local copies must not
    // move ahead of what the server has stored.
    serve({ 'PATCH /api/profiles/me': 500 });
    await expect(enablePushNotifications()).resolves.toBe('unavailable');
    expect(useAuthStore.getState().profile?.push_notifications_enabled).toBe(false);
    expect(queryClient.getQueryData(ME_QUERY_KEY)).toEqual({ id: 'u1', push_notifications_enabled: false });
  });

  it('passes a failing permission read to the caller', async () => {
    N.getPermissionsAsync.mockRejectedValue(new Error('bridge down'));
    await expect(enablePushNotifications()).rejects.toThrow('bridge down');
  });

  it('does not post the same token for the same user again within the window, but does for another user', async () => {
    N.getPermissionsAsync.mockResolvedValue(GRANTED as never);
    await enablePushNotifications();
    await expect(enablePushNotifications()).resolves.toBe('granted');
    expect(sent().filter((s) => s.startsWith('POST'))).toHaveLength(1);
    // The second call skips the token POST but still sends the preference: one POST and two
    // PATCHes for two calls.
    expect(sent().filter((s) => s.startsWith('PATCH'))).toHaveLength(2);

    // The phone's token is the same, so the further POST shows that the remembered post is tied to
    // the user as well as the token.
    useAuthStore.setState({ session: sessionOf('u2') });
    await enablePushNotifications();
    expect(sent().filter((s) => s.startsWith('POST'))).toHaveLength(2);
  });

  it('disabling forgets the posted token, so enabling again posts it', async () => {
    N.getPermissionsAsync.mockResolvedValue(GRANTED as never);
    await enablePushNotifications();
    await expect(disablePushNotifications()).resolves.toBe(true);
    await enablePushNotifications();
    // One POST before disabling and one after. Had the token still been remembered, the second
    // enable would have sent only the preference.
    expect(sent().filter((s) => s.startsWith('POST'))).toHaveLength(2);
    serve({ 'PATCH /api/profiles/me': 503 });
    // A refused preference change is reported as false and not thrown.
    await expect(disablePushNotifications()).resolves.toBe(false);
  });
});

describe('syncPushPermission', () => {
  // The sync only ever turns the preference off: it sends one PATCH when push is on and the
  // permission is gone, and nothing in the other cases.
  it.each<[string, boolean, Perm, string[]]>([
    ['push on, permission withdrawn', true, BLOCKED, ['PATCH /api/profiles/me {"push_notifications_enabled":false}']],
    ['push on, permission still given', true, GRANTED, []],
    ['push off', false, BLOCKED, []],
  ])('%s', async (_n, on, perm, expected) => {
    useAuthStore.setState({ profile: snapshot(on) });
    N.getPermissionsAsync.mockResolvedValue(perm as never);
    await syncPushPermission();
    expect(sent()).toEqual(expected);
  });
});

describe('unregisterPushToken', () => {
  // The timeout test below switches to fake timers, and later tests wait on real ones through
  // flushPromises.
  afterEach(() => jest.useRealTimers());

  it('sends nothing while push is off', async () => {
    await unregisterPushToken();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks the server to drop the token and stops waiting after 3000 ms when it hangs', async () => {
    jest.useFakeTimers();
    useAuthStore.setState({ profile: snapshot(true) });
    // A promise that never settles stands for a server that hangs, so only the time limit can end
    // the wait.
    serve({ 'DELETE /api/notifications/expo-token': () => new Promise<Response>(() => {}) });
    let done = false;
    // Not awaited, since it cannot finish until the fake clock moves. The snapshot is emptied
    // straight after, so the push setting has to be read before the first wait or the DELETE would
    // not be sent.
    const run = unregisterPushToken().then(() => (done = true));
    // the snapshot may be emptied right after the start
    useAuthStore.setState({ profile: null });
    await jest.advanceTimersByTimeAsync(2999);
    expect(sent()).toEqual(['DELETE /api/notifications/expo-token {"token":"ExpoToken[abc]"}']);
    // At 2999 ms the request is out and the caller still waits; the next millisecond reaches the
    // limit of 3000 and frees it.
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(done).toBe(true);
  });
});

describe('the Android channel', () => {
  it('is set up before the permission is asked for', async () => {
    const order: string[] = [];
    N.setNotificationChannelAsync.mockImplementation(async () => {
      order.push('channel');
      return null;
    });
    N.getPermissionsAsync.mockImplementation(async () => {
      order.push('permission');
      return GRANTED as never;
    });
    await enablePushNotifications();
    // The importance of 4 is the HIGH value given in the mock at the top.
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', { name: 'Notifications', importance: 4 });
    // Only the first two steps are compared, so further channel or permission calls would not
    // matter.
    expect(order.slice(0, 2)).toEqual(['channel', 'permission']);
  });
});

describe('a removal made offline', () => {
  // The online state is shared by the whole process, so a test that ends offline would affect the
  // ones after it.
  afterEach(() => onlineManager.setOnline(true));

  it('waits for the network, then goes out once, before the next sign-in posts its token', async () => {
    useAuthStore.setState({ profile: snapshot(true) });
    onlineManager.setOnline(false);
    serve({ 'DELETE /api/notifications/expo-token': async () => Promise.reject(new TypeError('Network request failed')) });
    await unregisterPushToken({ untilSent: true });
    // Even offline, one attempt is made at once. It fails, and untilSent keeps the removal owed.
    expect(sent()).toEqual(['DELETE /api/notifications/expo-token {"token":"ExpoToken[abc]"}']);

    // Back online: sent again, and then no more.
    serve();
    onlineManager.setOnline(true);
    await flushPromises();
    // Going offline and online again makes a second online event. The total stays at 2, the failed
    // try and the one that worked, so a sent removal is not repeated.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await flushPromises();
    expect(sent()).toHaveLength(2);

    // Another removal that got no reply is sent before a later sign-in's post.
    fetchMock.mockClear();
    serve({ 'DELETE /api/notifications/expo-token': async () => Promise.reject(new TypeError('Network request failed')) });
    await unregisterPushToken({ untilSent: true });
    serve();
    useAuthStore.setState({ session: sessionOf('u2'), profile: snapshot(true) });
    N.getPermissionsAsync.mockResolvedValue(GRANTED as never);
    await enablePushNotifications();
    // Entry 0 is the attempt that failed, so entries 1 and 2 are the repeat and the new user's
    // post. The order matters because both name the same token: a removal arriving last would take
    // it from u2.
    expect(sent().slice(1, 3)).toEqual([
      'DELETE /api/notifications/expo-token {"token":"ExpoToken[abc]"}',
      'POST /api/notifications/expo-token {"token":"ExpoToken[abc]","platform":"android"}',
    ]);
  });

  // Builds a new rejection for each request, as fetch does when there is no network.
  const offline = async () => Promise.reject(new TypeError('Network request failed'));

  it('is kept on the phone, and sent once the app starts again', async () => {
    useAuthStore.setState({ profile: snapshot(true) });
    serve({ 'DELETE /api/notifications/expo-token': offline });
    await unregisterPushToken({ untilSent: true });
    expect(mockStore.has(REMOVAL_PENDING_KEY)).toBe(true);

    // The app is closed and started again, signed out.
    _resetPushState();
    // No session is left after the restart, so the owed removal must go out without a signed-in
    // user or a profile snapshot.
    useAuthStore.setState({ session: null, profile: null });
    fetchMock.mockClear();
    serve();
    await flushPendingRemoval();
    expect(sent()).toEqual(['DELETE /api/notifications/expo-token {"token":"ExpoToken[abc]"}']);
    expect(mockStore.has(REMOVAL_PENDING_KEY)).toBe(false);
    // The marker is gone after the 200, so a second flush finds nothing to send and the count
    // stays at 1.
    await flushPendingRemoval();
    expect(sent()).toHaveLength(1);
  });

  // A reply that settles the matter, 200 or a plain refusal such as 400, ends the removal. 408,
  // 429, 503 and no reply may go better later, so they keep it.
  it.each<[string, number | 'no reply', boolean]>([
    ['done', 200, false],
    ['refused for good', 400, false],
    ['answered by a busy server', 429, true],
    ['answered by a timed-out server', 408, true],
    ['answered by a failing server', 503, true],
    ['not answered', 'no reply', true],
  ])('left by an earlier run and %s (%p): still pending %p', async (_label, answer, kept) => {
    // Written by hand, as if an earlier run of the app had left it; this run has made no removal
    // of its own.
    mockStore.set(REMOVAL_PENDING_KEY, '1');
    serve({ 'DELETE /api/notifications/expo-token': answer === 'no reply' ? offline : answer });
    await flushPendingRemoval();
    expect(sent()).toEqual(['DELETE /api/notifications/expo-token {"token":"ExpoToken[abc]"}']);
    expect(mockStore.has(REMOVAL_PENDING_KEY)).toBe(kept);
  });

  it('ends once the new user has the token, so it never takes it from them later', async () => {
    mockStore.set(REMOVAL_PENDING_KEY, '1');
    // The removal fails in a way that would normally keep it pending, so only the successful post
    // for the new user can end it.
    serve({ 'DELETE /api/notifications/expo-token': 503 });
    N.getPermissionsAsync.mockResolvedValue(GRANTED as never);
    await enablePushNotifications();
    expect(sent().slice(0, 2)).toEqual([
      'DELETE /api/notifications/expo-token {"token":"ExpoToken[abc]"}',
      'POST /api/notifications/expo-token {"token":"ExpoToken[abc]","platform":"android"}',
    ]);
    expect(mockStore.has(REMOVAL_PENDING_KEY)).toBe(false);
    // A removal still pending would be sent on this online event. The count of one DELETE shows
    // that it was dropped.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await flushPromises();
    expect(sent().filter((x) => x.startsWith('DELETE'))).toHaveLength(1);
  });

  it('is not kept for a sign-out that reached the server', async () => {
    useAuthStore.setState({ profile: snapshot(true) });
    serve({ 'DELETE /api/notifications/expo-token': async () => Promise.reject(new TypeError('Network request failed')) });
    // Called without untilSent, so the failed DELETE is not owed: enabling later sends no second
    // one.
    await unregisterPushToken();
    serve();
    N.getPermissionsAsync.mockResolvedValue(GRANTED as never);
    await enablePushNotifications();
    expect(sent().filter((x) => x.startsWith('DELETE'))).toHaveLength(1);
  });
});

describe('handlePushOptInResult', () => {
  it('explains a refusal with a way to the settings, and a failure with a plain alert', () => {
    // Success needs no alert, so the check for no call has to come before the other two results.
    handlePushOptInResult('granted');
    expect(showAlert).not.toHaveBeenCalled();
    handlePushOptInResult('denied');
    expect(showAlert).toHaveBeenLastCalledWith(
      'Notifications are off',
      "Vorela can't send notifications until you allow them in your device Settings.",
      [expect.objectContaining({ text: 'Not now', style: 'cancel' }), expect.objectContaining({ text: 'Open Settings' })],
    );
    handlePushOptInResult('unavailable');
    expect(showAlert).toHaveBeenLastCalledWith(
      "Couldn't turn on notifications",
      'Try again in a moment from Profile → Push notifications.',
    );
  });
});

describe('"Open Settings"', () => {
  const openSettingsButton = () => {
    handlePushOptInResult('denied');
    // Takes the buttons from the latest alert, because one test opens it twice and each press must
    // use the button just shown.
    const buttons = (showAlert as jest.Mock).mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    const button = buttons.find((b) => b.text === 'Open Settings');
    expect(button?.onPress).toBeDefined();
    return button!.onPress!;
  };

  // Puts back both the spied openSettings and the replaced Platform.OS, so the web case does not
  // leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  it("opens the app's page in the phone's settings", async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    openSettingsButton()();
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('ignores a failure to open, whether it throws at once or rejects', async () => {
    // A synchronous throw and a rejected promise need separate handling: a catch on the promise
    // alone would miss the throw, and a plain try block would miss the rejection.
    jest.spyOn(Linking, 'openSettings').mockImplementation(() => {
      throw new TypeError('openSettings is not a function');
    });
    expect(() => openSettingsButton()()).not.toThrow();
    jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings app'));
    expect(() => openSettingsButton()()).not.toThrow();
    // A rejection left unhandled would fail the suite after this tick.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('only closes the alert on the web, where there is no settings page to open', async () => {
    const open = jest.spyOn(Linking, 'openSettings');
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(() => openSettingsButton()()).not.toThrow();
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('foreground presentation', () => {
  it('keeps a message for the open channel quiet and shows everything else', async () => {
    const h = installed as { handleNotification: (n: unknown) => Promise<Record<string, boolean>> };
    expect(h).toBeTruthy();
    // The nesting matches a delivered notification, where the sender's own data sits under
    // request.content.
    const note = (data: object) => ({ request: { content: { data } } });
    mockOpenChannel = 'c1';
    const quiet = await h.handleNotification(note({ type: 'channel_message', channelId: 'c1' }));
    // The type is the same in both notes, so only the channel id decides: c1 is open and all five
    // flags are false, while c2 is not and all five are true.
    expect(Object.values(quiet)).toEqual([false, false, false, false, false]);
    const loud = await h.handleNotification(note({ type: 'channel_message', channelId: 'c2' }));
    expect(loud).toEqual({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});
