export { default } from '@/shell/AppLayout';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
