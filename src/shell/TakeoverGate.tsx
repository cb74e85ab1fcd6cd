/*
 * Renders the maintenance screen only while a loaded announcement has its takeover flag set.
 */
import { useAnnouncement } from '@/core/announcements';
import MaintenanceTakeover from '@/shell/MaintenanceTakeover';

export default function TakeoverGate() {
  const { data, isPending } = useAnnouncement();
  if (isPending || !data?.takeover) return null;
  return <MaintenanceTakeover announcement={data} />;
}
