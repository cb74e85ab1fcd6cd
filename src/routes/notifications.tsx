export { default } from '@/profile/NotificationsScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
