import SignOutButton from '@/auth/layout/SignOutButton';
import { DeleteAccountEntry } from '@/shell/DeleteAccountModal';
import Placeholder from '@/shell/Placeholder';

// Stand-in until the full profile tab lands: enough to sign out and to delete
// the account.
export default function ProfileScreen() {
  return (
    <>
      <Placeholder name="Profile" />
      <SignOutButton />
      <DeleteAccountEntry />
    </>
  );
}
