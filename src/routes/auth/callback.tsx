export { default } from '@/auth/callback/CallbackScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
