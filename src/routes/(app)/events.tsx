import Placeholder from '@/shell/Placeholder';

export default function EventsScreen() {
  return <Placeholder name="Events" />;
}
