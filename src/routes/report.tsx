export { default } from '@/safety/ReportScreen';
