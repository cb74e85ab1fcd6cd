export { default } from '@/auth/verify/VerifyScreen';
