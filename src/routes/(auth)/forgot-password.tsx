export { default } from '@/auth/forgot/ForgotPasswordRoute';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
