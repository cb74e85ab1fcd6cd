export { default } from '@/societies/SocietyDetailScreen';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
