import Placeholder from '@/shell/Placeholder';

export default function SocietiesScreen() {
  return <Placeholder name="Societies" />;
}
