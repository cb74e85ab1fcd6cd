export { default } from '@/feed/HomeScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
