export { default } from '@/auth/confirmed/ConfirmedScreen';
