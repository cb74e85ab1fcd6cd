export { default } from '@/events/create/EventCreateScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
