export { default } from '@/auth/layout/AuthLayout';
