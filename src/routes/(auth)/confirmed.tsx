import Placeholder from '@/shell/Placeholder';

export default function ConfirmedScreen() {
  return <Placeholder name="Confirmed" />;
}
