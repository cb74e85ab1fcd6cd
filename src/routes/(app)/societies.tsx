export { default } from '@/societies/tab/SocietiesScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
