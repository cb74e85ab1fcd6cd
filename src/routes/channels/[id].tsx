export { default } from '@/messaging/channel/ChannelScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
