import Placeholder from '@/shell/Placeholder';

export default function MessagesScreen() {
  return <Placeholder name="Messages" />;
}
