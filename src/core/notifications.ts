import * as Notifications from 'expo-notifications';

export type NotificationsModule = typeof Notifications;

// Phones (and the node suites) keep expo-notifications in the one bundle.
export function loadNotifications(): Promise<NotificationsModule> {
  return Promise.resolve(Notifications);
}

/** Runs `run` with the module: at once here, so start-up handlers are in place before any notification. */
export function withNotifications(run: (module: NotificationsModule) => void): void {
  run(Notifications);
}
