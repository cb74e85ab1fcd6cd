export { default } from '@/societies/SharedSocietyLink';
