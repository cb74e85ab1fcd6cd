import Placeholder from '@/shell/Placeholder';

export default function PostCreateScreen() {
  return <Placeholder name="Create post" />;
}
