export { default } from '@/profile/ProfileScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
