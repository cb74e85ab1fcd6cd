import Placeholder from '@/shell/Placeholder';

export default function BlockedAccountsScreen() {
  return <Placeholder name="Blocked accounts" />;
}
