export { default } from '@/events/tab/EventsScreen';
