export { default } from '@/messaging/MessagesScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
