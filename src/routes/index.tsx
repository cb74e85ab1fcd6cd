export { default } from '@/shell/IndexScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
