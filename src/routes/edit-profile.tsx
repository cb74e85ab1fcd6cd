export { default } from '@/profile/EditProfileScreen';
