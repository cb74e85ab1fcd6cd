export { default } from '@/committee/DashboardScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
