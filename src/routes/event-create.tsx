export { default } from '@/events/create/EventCreateScreen';
