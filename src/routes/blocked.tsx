export { default } from '@/profile/BlockedAccountsScreen';
