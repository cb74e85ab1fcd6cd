export { default } from '@/feed/create/PostCreateScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
