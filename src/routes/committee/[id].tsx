export { default } from '@/committee/DashboardScreen';
