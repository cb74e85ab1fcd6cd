export { default } from '@/auth/forgot/ForgotPasswordRoute';
