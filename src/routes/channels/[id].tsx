export { default } from '@/messaging/channel/ChannelScreen';
