export { default } from '@/safety/admin/AdminScreen';
