import Placeholder from '@/shell/Placeholder';

export default function VerifyScreen() {
  return <Placeholder name="Verify" />;
}
