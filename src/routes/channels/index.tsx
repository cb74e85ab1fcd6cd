export { default } from '@/messaging/list/ChannelsScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
