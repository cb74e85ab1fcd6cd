export { default } from '@/profile/UserProfileScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
