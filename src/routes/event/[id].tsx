export { default } from '@/events/detail/EventDetailScreen';
