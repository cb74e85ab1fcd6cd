import Placeholder from '@/shell/Placeholder';

export default function ChatScreen() {
  return <Placeholder name="Chat" />;
}
