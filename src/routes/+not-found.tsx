export { default } from '@/shell/NotFoundScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
