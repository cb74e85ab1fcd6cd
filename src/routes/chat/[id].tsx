export { default } from '@/messaging/legacy/ChatScreen';
