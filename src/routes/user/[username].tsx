import Placeholder from '@/shell/Placeholder';

export default function UserProfileScreen() {
  return <Placeholder name="Profile" />;
}
