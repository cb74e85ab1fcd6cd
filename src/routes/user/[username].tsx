export { default } from '@/profile/UserProfileScreen';
