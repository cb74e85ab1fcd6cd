// The Roles tab: built-in role permissions, custom roles, the assignment list
// and the presidency card.
//
// PLACEHOLDER. Reads everything from the dashboard store (`useDashboard`):
// builtInPerms, customRoles, rolesLoad, members, membersLoad, myRole, perms,
// loadRoles, reloadCustomRoles, loadMembers, loadDashboard, askConfirm and the
// rolesSlice fields; `useDashboardFrame()` gives `contentScroll` for the tour
// targets "committee.roles.permissions" and "committee.roles.handover".
import { Text } from 'react-native';

import { Card } from '../parts';

export default function RolesTab() {
  return (
    <Card>
      <Text>Roles are on their way.</Text>
    </Card>
  );
}
