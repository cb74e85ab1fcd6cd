export { default } from '@/profile/BlockedAccountsScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
