import Placeholder from '@/shell/Placeholder';

export default function EventCreateScreen() {
  return <Placeholder name="Create event" />;
}
