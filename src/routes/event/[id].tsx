import Placeholder from '@/shell/Placeholder';

export default function EventDetailScreen() {
  return <Placeholder name="Event" />;
}
