export { default } from '@/safety/admin/AdminScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
