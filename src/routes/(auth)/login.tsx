export { default } from '@/auth/login/LoginScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
