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
  shouldPostToken,
  shouldPresentInForeground,
  singleFlight,
  withCap,
} from '@/core/pushRules';
import { queryClient } from '@/core/queryClient';
import type { MeRecord } from '@/core/records';
import { useAuthStore } from '@/core/stores/auth';
import { showAlert } from '@/ui/alert';

export type { PushOptInResult } from '@/core/pushRules';
export { TOKEN_REPOST_WINDOW_MS, shouldPostToken } from '@/core/pushRules';

const TOKEN_PATH = '/api/notifications/expo-token';

let lastPosted: PostedTokenRecord | null = null;
// A removal of this device's token that has not reached the server yet (a
// sign-out while offline); sent when the network returns and before any post.
let removalPending = false;
let stopWatchingNetwork: (() => void) | null = null;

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

async function sendRemoval(): Promise<void> {
  const token = await getPushToken();
  await apiFetch(TOKEN_PATH, { method: 'DELETE', body: JSON.stringify({ token }) });
}

/** Sends a pending removal; it stays pending when no reply arrives. */
export const flushPendingRemoval: () => Promise<void> = singleFlight(async () => {
  if (!removalPending) return;
  try {
    await sendRemoval();
  } catch {
    return;
  }
  removalPending = false;
  stopWatchingNetwork?.();
  stopWatchingNetwork = null;
});

function keepRemovalPending(): void {
  removalPending = true;
  stopWatchingNetwork ??= onlineManager.subscribe((online) => {
    if (online) void flushPendingRemoval();
  });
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
    if (res.ok) lastPosted = { ...candidate, at: Date.now() };
    return res.ok;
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
    keepRemovalPending();
    await withCap(flushPendingRemoval(), UNREGISTER_CAP_MS);
    return;
  }
  await withCap(sendRemoval(), UNREGISTER_CAP_MS);
}

export function handlePushOptInResult(result: PushOptInResult): void {
  if (result === 'denied') {
    showAlert('Notifications are off', "Vorela can't send notifications until you allow them in your device Settings.", [
      { text: 'Not now', style: 'cancel' },
      {
        text: 'Open Settings',
        onPress: () => {
          Linking.openSettings().catch(() => undefined);
        },
      },
    ]);
  } else if (result === 'unavailable') {
    showAlert("Couldn't turn on notifications", 'Try again in a moment from Profile → Push notifications.');
  }
}

/** Test hook: forget the last posted token. */
export function _resetPushState(): void {
  lastPosted = null;
  removalPending = false;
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
