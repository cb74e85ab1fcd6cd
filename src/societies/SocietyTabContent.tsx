// The active tab's content below the strip. Each tab draws into this frame.
import { View } from 'react-native';

import type { SocTabKey } from '@/societies/tabs';

export function SocietyTabContent({ tab }: { tab: SocTabKey }) {
  return <View testID={`society-tab-${tab}`} />;
}
