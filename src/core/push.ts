import { onlineManager } from '@tanstack/react-query';
import Constants from 'expo-constants';
import type { DevicePushToken } from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { apiFetch } from '@/core/api';
import { getOpenChannel } from '@/core/doorbell';
import { ME_QUERY_KEY } from '@/core/me';
import { loadNotifications, withNotifications, type NotificationsModule } from '@/core/notifications';
import {
  type PostedTokenRecord,
  type PushData,
  type PushOptInResult,
  UNREGISTER_CAP_MS,
  removalSettled,
  shouldPostToken,
  shouldPresentInForeground,
  singleFlight,
  withCap,
} from '@/core/pushRules';
import { queryClient } from '@/core/queryClient';
import type { MeRecord } from '@/core/records';
import { getItem, removeItem, setItem } from '@/core/secureStore';
import { useAuthStore } from '@/core/stores/auth';
import { showAlert } from '@/ui/alert';

export type { PushOptInResult } from '@/core/pushRules';
export { TOKEN_REPOST_WINDOW_MS, shouldPostToken } from '@/core/pushRules';

const TOKEN_PATH = '/api/notifications/expo-token';
/** Kept while a removal is owed to the server, so it outlives the app being closed. */
export const REMOVAL_PENDING_KEY = 'vorela.push.removal-pending';

let lastPosted: PostedTokenRecord | null = null;
// A removal of this device's token that has not reached the server yet (a
// sign-out while offline); sent when the network returns and before any post.
let removalPending = false;
let stopWatchingNetwork: (() => void) | null = null;
// The read of a removal left over from an earlier run of the app, made once.
let restored: Promise<void> | null = null;

function pushIsOn(): boolean {
  return useAuthStore.getState().profile?.push_notifications_enabled === true;
}

async function storePreference(value: boolean): Promise<void> {
  const res = await apiFetch('/api/profiles/me', {
    method: 'PATCH',
    body: JSON.stringify({ push_notifications_enabled: value }),
  });
  if (!res.ok) throw new Error(`push preference update failed (${res.status})`);
  const { profile, setProfile } = useAuthStore.getState();
  if (profile) setProfile({ ...profile, push_notifications_enabled: value });
  queryClient.setQueryData<MeRecord | undefined>(ME_QUERY_KEY, (me) =>
    me ? { ...me, push_notifications_enabled: value } : me,
  );
}

async function storePreferenceQuietly(value: boolean): Promise<void> {
  try {
    await storePreference(value);
  } catch {
    // the caller's outcome already says what happened
  }
}

async function getPushToken(devicePushToken?: DevicePushToken): Promise<string> {
  const projectId =
    (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ??
    Constants.easConfig?.projectId;
  const Notifications = await loadNotifications();
  const { data } = await Notifications.getExpoPushTokenAsync({
    ...(projectId ? { projectId } : {}),
    ...(devicePushToken ? { devicePushToken } : {}),
  });
  if (!data) throw new Error('no push token');
  return data;
}

async function sendRemoval(): Promise<Response> {
  const token = await getPushToken();
  return apiFetch(TOKEN_PATH, { method: 'DELETE', body: JSON.stringify({ token }) });
}

function watchNetwork(): void {
  stopWatchingNetwork ??= onlineManager.subscribe((online) => {
    if (online) void flushPendingRemoval();
  });
}

function restorePendingRemoval(): Promise<void> {
  restored ??= getItem(REMOVAL_PENDING_KEY).then((stored) => {
    if (!stored) return;
    removalPending = true;
    watchNetwork();
  });
  return restored;
}

async function settleRemoval(): Promise<void> {
  removalPending = false;
  stopWatchingNetwork?.();
  stopWatchingNetwork = null;
  await removeItem(REMOVAL_PENDING_KEY);
}

/**
 * Sends a pending removal, one left by an earlier run of the app included (the
 * app calls this at start). It stays pending when no reply arrives or the
 * server is busy; a reply that refuses it for good ends it too.
 */
export const flushPendingRemoval: () => Promise<void> = singleFlight(async () => {
  await restorePendingRemoval();
  if (!removalPending) return;
  let status: number;
  try {
    status = (await sendRemoval()).status;
  } catch {
    return;
  }
  if (removalSettled(status)) await settleRemoval();
});

async function keepRemovalPending(): Promise<void> {
  removalPending = true;
  watchNetwork();
  await setItem(REMOVAL_PENDING_KEY, '1');
}

async function postToken(devicePushToken?: DevicePushToken): Promise<boolean> {
  // The former user's removal goes first, so it never undoes this post.
  await flushPendingRemoval();
  let token: string;
  try {
    token = await getPushToken(devicePushToken);
  } catch {
    return false;
  }
  const candidate = { userId: useAuthStore.getState().session?.user?.id ?? '', token };
  if (!shouldPostToken(lastPosted, candidate, Date.now())) return true;
  try {
    const res = await apiFetch(TOKEN_PATH, {
      method: 'POST',
      body: JSON.stringify({ token, platform: 'android' }),
    });
    if (!res.ok) return false;
    lastPosted = { ...candidate, at: Date.now() };
    // The device is now the new user's on the server: a removal still owed
    // for the former user would take it from them.
    if (removalPending) await settleRemoval();
    return true;
  } catch {
    return false;
  }
}

async function ensureAndroidChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    const Notifications = await loadNotifications();
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Notifications',
      importance: Notifications.AndroidImportance.HIGH,
    });
  } catch {
    // a missing channel only changes how notifications look
  }
}

async function runEnable(): Promise<PushOptInResult> {
  await ensureAndroidChannel();
  const Notifications = await loadNotifications();
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted && (permission.status === 'undetermined' || permission.canAskAgain)) {
    permission = await Notifications.requestPermissionsAsync();
  }
  if (!permission.granted) {
    await storePreferenceQuietly(false);
    return 'denied';
  }
  if (!(await postToken())) {
    await storePreferenceQuietly(false);
    return 'unavailable';
  }
  try {
    await storePreference(true);
    return 'granted';
  } catch {
    return 'unavailable';
  }
}

export const enablePushNotifications: () => Promise<PushOptInResult> = singleFlight(runEnable);

export async function disablePushNotifications(): Promise<boolean> {
  lastPosted = null;
  try {
    await storePreference(false);
    return true;
  } catch {
    return false;
  }
}

export async function syncPushPermission(): Promise<void> {
  if (!pushIsOn()) return;
  try {
    const permission = await (await loadNotifications()).getPermissionsAsync();
    if (!permission.granted) await storePreference(false);
  } catch {
    // tried again at the next foreground
  }
}

export async function refreshPushTokenIfEnabled(devicePushToken?: DevicePushToken): Promise<void> {
  if (!pushIsOn()) return;
  try {
    const permission = await (await loadNotifications()).getPermissionsAsync();
    if (permission.granted) await postToken(devicePushToken);
  } catch {
    // a later renewal or enabling posts it
  }
}

/**
 * Asks the server to forget this device; gives up waiting after a few seconds.
 * With `untilSent` (a sign-out that could not reach the server) a removal that
 * gets no reply stays pending until the network returns.
 */
export async function unregisterPushToken(options: { untilSent?: boolean } = {}): Promise<void> {
  if (!pushIsOn()) return;
  lastPosted = null;
  if (options.untilSent) {
    await keepRemovalPending();
    await withCap(flushPendingRemoval(), UNREGISTER_CAP_MS);
    return;
  }
  await withCap(sendRemoval(), UNREGISTER_CAP_MS);
}

/**
 * The app's page in the phone's settings; a failure to open is ignored. The
 * web has no such page (react-native-web has no `Linking.openSettings`, and a
 * call would throw before any `.catch`), so there the alert only closes.
 */
function openAppSettings(): void {
  if (Platform.OS === 'web') return;
  // Inside the promise chain, so an open that throws at once is ignored too.
  Promise.resolve()
    .then(() => Linking.openSettings())
    .catch(() => undefined);
}

export function handlePushOptInResult(result: PushOptInResult): void {
  if (result === 'denied') {
    showAlert('Notifications are off', "Vorela can't send notifications until you allow them in your device Settings.", [
      { text: 'Not now', style: 'cancel' },
      { text: 'Open Settings', onPress: openAppSettings },
    ]);
  } else if (result === 'unavailable') {
    showAlert("Couldn't turn on notifications", 'Try again in a moment from Profile → Push notifications.');
  }
}

/** Test hook: forget the last posted token. */
export function _resetPushState(): void {
  lastPosted = null;
  removalPending = false;
  restored = null;
  stopWatchingNetwork?.();
  stopWatchingNetwork = null;
}

function installForegroundHandler(Notifications: NotificationsModule): void {
  try {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = shouldPresentInForeground(
          notification.request.content.data as PushData | undefined,
          getOpenChannel(),
        );
        return {
          shouldShowAlert: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
          shouldShowBanner: show,
          shouldShowList: show,
        };
      },
    });
  } catch {
    // platforms without a push facility (web) have nothing to present
  }
}

withNotifications(installForegroundHandler);
