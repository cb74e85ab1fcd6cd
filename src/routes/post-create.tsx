export { default } from '@/feed/create/PostCreateScreen';
