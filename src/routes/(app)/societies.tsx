export { default } from '@/societies/tab/SocietiesScreen';
