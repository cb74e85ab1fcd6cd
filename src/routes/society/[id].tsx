import Placeholder from '@/shell/Placeholder';

export default function SocietyDetailScreen() {
  return <Placeholder name="Society" />;
}
