// The Settings tab: the society's description, links and founding year.
//
// PLACEHOLDER. Reads from the dashboard store (`useDashboard`): perms, society
// and settingsSlice (settings, setSettingsField, savedSettingsKey,
// sportType, genderCategory, settingsSaving); `selectSettingsDirty` is what the
// frame's back guard asks. The description field is the tour target
// "committee.settings.bio" with `useDashboardFrame().contentScroll` as its scroll.
import { Text } from 'react-native';

import { TourTarget } from '@/tours';

import { useDashboardFrame } from '../frame';
import { Card } from '../parts';

export default function SettingsTab() {
  const { contentScroll } = useDashboardFrame();
  return (
    <TourTarget name="committee.settings.bio" scroll={contentScroll}>
      <Card>
        <Text>Settings are on their way.</Text>
      </Card>
    </TourTarget>
  );
}
