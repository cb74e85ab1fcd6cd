export { default } from '@/auth/verify/VerifyScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
