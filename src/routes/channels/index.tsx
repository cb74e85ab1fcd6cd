import Placeholder from '@/shell/Placeholder';

export default function ChannelsScreen() {
  return <Placeholder name="Channels" />;
}
