export { default } from '@/events/detail/EventDetailScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
