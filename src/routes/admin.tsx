import { AdminPlaceholder } from '@/shell/flaggedScreens';

export default function AdminScreen() {
  return <AdminPlaceholder />;
}
