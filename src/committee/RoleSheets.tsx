// The Roles tab's sheets, held by the dashboard screen: the role sheet, the
// permission editors and the presidency handover. State in rolesSlice.ts.
export default function RoleSheets() {
  // Placeholder: the role sheet and its neighbours arrive with the Roles tab.
  return null;
}
