import * as Notifications from 'expo-notifications';

export type NotificationsModule = typeof Notifications;

// Phones (and the node suites) keep expo-notifications in the one bundle.
export function notificationsInPage(): NotificationsModule | null {
  return Notifications;
}

export function loadNotifications(): Promise<NotificationsModule> {
  return Promise.resolve(Notifications);
}
