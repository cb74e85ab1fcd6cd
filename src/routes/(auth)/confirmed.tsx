export { default } from '@/auth/confirmed/ConfirmedScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
