export { default } from '@/auth/signup/SignupScreen';
