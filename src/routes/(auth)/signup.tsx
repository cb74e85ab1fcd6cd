export { default } from '@/auth/signup/SignupScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
