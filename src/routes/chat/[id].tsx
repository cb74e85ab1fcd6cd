import { ChatPlaceholder } from '@/shell/flaggedScreens';

export default function ChatScreen() {
  return <ChatPlaceholder />;
}
