export { default } from '@/events/tab/EventsScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
