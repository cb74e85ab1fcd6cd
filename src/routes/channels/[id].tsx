import Placeholder from '@/shell/Placeholder';

export default function ChannelScreen() {
  return <Placeholder name="Channel" />;
}
