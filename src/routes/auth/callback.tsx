import Placeholder from '@/shell/Placeholder';

export default function CallbackScreen() {
  return <Placeholder name="Signing you in" />;
}
