export { default } from '@/societies/SocietyDetailScreen';
