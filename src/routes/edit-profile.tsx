export { default } from '@/profile/EditProfileScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
