import { useIsGuest } from '@/core/gates';
import { LaterPart } from '@/shell/LaterPart';

import GuestProfile from './GuestProfile';

/**
 * The profile tab: the guest view, or the own profile with every account setting.
 * A guest lands here at start, so only the guest view is in the web's start-up
 * bundle; the own profile comes with the later chunk.
 */
export default function ProfileScreen() {
  const guest = useIsGuest();
  return guest ? <GuestProfile /> : <LaterPart name="OwnProfile" screen />;
}
