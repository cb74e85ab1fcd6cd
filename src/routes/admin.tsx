import Placeholder from '@/shell/Placeholder';

export default function AdminScreen() {
  return <Placeholder name="Admin" />;
}
