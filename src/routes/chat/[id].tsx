export { default } from '@/messaging/legacy/ChatScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
