import Placeholder from '@/shell/Placeholder';

export default function CommitteeDashboard() {
  return <Placeholder name="Committee" />;
}
