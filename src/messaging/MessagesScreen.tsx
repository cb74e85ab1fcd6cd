import { LEGACY_CHAT_ENABLED, MESSAGES_ENABLED } from '@/core/flags';

import ComingSoon, { MESSAGING_SOON } from './ComingSoon';
import LegacyMessagesList from './legacy/LegacyMessagesList';
import ChannelsScreen from './list/ChannelsScreen';

/** The Messages tab: the society channels, or the older chat list where that is switched on. */
export default function MessagesScreen() {
  if (!MESSAGES_ENABLED) return <ComingSoon {...MESSAGING_SOON} />;
  if (!LEGACY_CHAT_ENABLED) return <ChannelsScreen />;
  return <LegacyMessagesList />;
}
