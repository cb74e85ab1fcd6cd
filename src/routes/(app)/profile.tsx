import SignOutButton from '@/auth/layout/SignOutButton';
import { DeleteAccountEntry } from '@/shell/DeleteAccountModal';
import Placeholder from '@/shell/Placeholder';

export default function ProfileScreen() {
  return (
    <>
      <Placeholder name="Profile" />
      <SignOutButton />
      <DeleteAccountEntry />
    </>
  );
}
