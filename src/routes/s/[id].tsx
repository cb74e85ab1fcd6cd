export { default } from '@/societies/SharedSocietyLink';
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
