export { default } from '@/safety/ReportScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
