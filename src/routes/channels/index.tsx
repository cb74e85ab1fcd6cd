export { default } from '@/messaging/list/ChannelsScreen';
