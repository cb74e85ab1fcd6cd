export { default } from '@/auth/layout/AuthLayout';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
