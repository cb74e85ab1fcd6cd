export { default } from '@/auth/callback/CallbackScreen';
