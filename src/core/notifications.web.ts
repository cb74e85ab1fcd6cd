import { firstScreenDrawn } from '@/core/firstDraw';
import type { NotificationsModule } from '@/core/notifications';

export type { NotificationsModule };

let loading: Promise<NotificationsModule> | null = null;

// The web has no notification taps to route at start, so expo-notifications is a
// chunk of its own, fetched once the first screen is drawn (a failed fetch is
// tried again on the next call).
export function loadNotifications(): Promise<NotificationsModule> {
  loading ??= firstScreenDrawn()
    .then(() => import('expo-notifications'))
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}

/** Runs `run` with the module once it is in the page; nothing when it cannot come. */
export function withNotifications(run: (module: NotificationsModule) => void): void {
  loadNotifications().then(run, () => undefined);
}
