// The Dumps tab: open and close the photo-dump window, its length and who may post.
//
// PLACEHOLDER. Reads from the dashboard store (`useDashboard`): perms and the
// dump values of settingsSlice (dumpsOpen, dumpsOpenToAll, dumpsExpireHours,
// dumpsCloseAt, dumpsCustomOpen, dumpsCustomText, dumpsSaving); closing early
// asks `askConfirm({ kind: 'close-dumps' })`, whose action is `closeDumpsNow`.
import { Text } from 'react-native';

import { Card } from '../parts';

export default function DumpsTab() {
  return (
    <Card>
      <Text>Dump settings are on their way.</Text>
    </Card>
  );
}
