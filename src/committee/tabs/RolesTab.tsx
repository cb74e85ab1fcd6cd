// The Roles tab: built-in role permissions, custom roles, the assignment list
// and the presidency card. Editing is for presidents and secretaries; everyone
// else on the dashboard sees the same cards without the controls.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { ROLE_SHEET_V2_ENABLED } from '@/core/flags';
import { useAuthStore } from '@/core/stores/auth';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { BUILTIN_ROLES, type CustomRole } from '@/societies/roles';
import type { SocietyMember } from '@/societies/types';
import { TourTarget } from '@/tours';
import { Icon } from '@/ui/Icon';

import {
  BUILTIN_PERM_LABELS,
  CUSTOM_PERM_LABELS,
  ROLE_LABELS,
  builtinHolderCount,
  canEditRoles,
  holderCount,
  memberHeading,
  memberName,
  memberRoleLabel,
  roleDot,
} from '../dashboardData';
import { useDashboard, useDashboardStore } from '../dashboardStore';
import { Chip, ChipRow } from '../formParts';
import { useDashboardFrame } from '../frame';
import { Avatar, Card, Note, RetryCard, SectionLabel, TabSpinner } from '../parts';
import { ASSIGN_CAPTION, UNCONFIRMED_ROW, assignRowEnabled, matchesMemberSearch } from '../roleSheetRules';
import { builtinHolderText, builtinRolePerms, customHolderText, customRolePerms, postingNote } from '../rolesRules';

/**
 * Waits for the roles alone; the member list may still be loading or have failed, which only
 * removes the holder counts and changes the assignment section. Two separate checks decide the
 * controls: `canEditRoles` for editing, creating, deleting and assigning, and the exact role
 * `president` for the handover card. The viewer's own role and custom role id also go into the
 * holder text of the built-in cards.
 */
export default function RolesTab() {
  const s = useStyles();
  const store = useDashboardStore();
  const { contentScroll } = useDashboardFrame();
  const { rolesLoad, builtInPerms, customRoles, members, membersLoad, myRole, myCustomRoleId } = useDashboard(
    useShallow((st) => ({
      rolesLoad: st.rolesLoad,
      builtInPerms: st.builtInPerms,
      customRoles: st.customRoles,
      members: st.members,
      membersLoad: st.membersLoad,
      myRole: st.myRole,
      myCustomRoleId: st.myCustomRoleId,
    })),
  );

  // Loads only the roles again; the rest of the dashboard is left as it is.
  if (rolesLoad === 'error') return <RetryCard onRetry={() => void store.getState().loadRoles()} />;
  // Treats a load not yet started like one in progress. Past this line the permissions and custom
  // roles can be taken as loaded.
  if (rolesLoad !== 'ok') return <TabSpinner />;

  // Without this the edit handlers are passed as undefined, and the cards leave out their controls
  // for that reason; no separate read-only layout exists.
  const editor = canEditRoles(myRole);
  // Until the members have loaded, the holder text is null and is left out. Counting an unloaded
  // list would make roles look as if nobody held them.
  const counted = membersLoad === 'ok';
  return (
    <View testID="roles-tab">
      <SectionLabel>BUILT-IN ROLES</SectionLabel>
      {BUILTIN_ROLES.map((role) => {
        // Worked out per role from the stored built-in permissions, and looked up by key for each
        // chip below.
        const perms = builtinRolePerms(builtInPerms, role);
        // These chips have no press handler and only display a state; changes go through the Edit
        // button. Comparing with `true` makes a missing permission show as off.
        const chips = (
          <ChipRow>
            {BUILTIN_PERM_LABELS.map((p) => (
              <Chip key={p.key} label={p.label} on={perms[p.key] === true} testID={`perm-${role}-${p.key}`} />
            ))}
          </ChipRow>
        );
        // The chips are built once and placed in one of two ways: the president's set is wrapped
        // in a tour target, so the guided tour has one fixed spot to point at, while other roles
        // show theirs directly. The target also gets `contentScroll` from the dashboard frame.
        return (
          <Card key={role} testID={`role-card-${role}`}>
            <RoleHead
              name={ROLE_LABELS[role]}
              colour={role}
              holders={counted ? builtinHolderText(builtinHolderCount(members, role), role, myRole, myCustomRoleId) : null}
              onEdit={editor ? () => store.getState().openPermEditor(role) : undefined}
            />
            {role === 'president' ? (
              <TourTarget name="committee.roles.permissions" scroll={contentScroll}>
                {chips}
              </TourTarget>
            ) : (
              chips
            )}
          </Card>
        );
      })}
      <Note>{postingNote(ROLE_LABELS)}</Note>

      <SectionLabel>CUSTOM ROLES</SectionLabel>
      {editor ? <CreateRoleButton /> : null}
      {customRoles.length === 0 ? (
        <Text style={s.empty}>
          {editor ? 'No custom roles yet. Make one if your committee works differently.' : 'No custom roles yet.'}
        </Text>
      ) : null}
      {customRoles.map((role) => (
        <CustomRoleCard key={role.id} role={role} editor={editor} holders={counted ? customHolderText(holderCount(members, role.id)) : null} />
      ))}

      {editor ? <AssignRoles /> : null}
      {myRole === 'president' ? <PresidencyCard /> : null}
    </View>
  );
}

/**
 * Header shared by built-in and custom role cards. Optional parts follow from the arguments: no
 * `holders` means no count, no `onEdit` means no Edit button. An empty flexible view between them
 * pushes Edit to the right edge.
 */
function RoleHead({ name, colour, holders, onEdit }: { name: string; colour: string | null; holders: string | null; onEdit?: () => void }) {
  const s = useStyles();
  const palette = useTheme();
  // Custom roles pass null and get the neutral dot colour. The same neutral colour is used when
  // `roleDot` has none for a built-in role.
  const dot = colour ? roleDot(colour, palette) : null;
  return (
    <View style={s.head}>
      <View style={[s.dot, { backgroundColor: dot ?? palette.text3 }]} />
      <Text style={s.roleName} numberOfLines={1}>
        {name}
      </Text>
      {holders ? <Text style={s.holders}>{holders}</Text> : null}
      <View style={s.flex} />
      {onEdit ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${name}`} onPress={onEdit} hitSlop={8}>
          <Text style={s.edit}>Edit</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Passes null because there is no role to start from; the Edit button on a custom role card calls
 * the same store action with its role, so one editor action serves both cases.
 */
function CreateRoleButton() {
  const s = useStyles();
  const store = useDashboardStore();
  return (
    <Pressable accessibilityRole="button" onPress={() => store.getState().openCustomEditor(null)} style={s.create}>
      <Text style={s.createText}>+ Create role</Text>
    </Pressable>
  );
}

/**
 * Edit and delete appear together, both depending on `editor`. Deleting goes to
 * `confirmDeleteCustomRole`, and editing hands the whole role to the editor action.
 */
function CustomRoleCard({ role, editor, holders }: { role: CustomRole; editor: boolean; holders: string | null }) {
  const s = useStyles();
  const store = useDashboardStore();
  // Looked up with the custom permission keys, which come from a different label list than the one
  // for built-in roles.
  const perms = customRolePerms(role);
  return (
    <Card testID={`custom-role-${role.id}`}>
      <RoleHead
        name={role.name}
        colour={null}
        holders={holders}
        onEdit={editor ? () => store.getState().openCustomEditor(role) : undefined}
      />
      <ChipRow>
        {CUSTOM_PERM_LABELS.map((p) => (
          <Chip key={p.key} label={p.label} on={perms[p.key]} />
        ))}
      </ChipRow>
      {editor ? (
        <Pressable accessibilityRole="button" onPress={() => store.getState().confirmDeleteCustomRole(role)} style={s.delete}>
          <Text style={s.deleteText}>Delete role</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

/**
 * Reads the member list and its load state by itself, because the tab around it is already drawn
 * once the roles are there. A failure here therefore stays under the "ASSIGN ROLES" heading and
 * leaves the role cards usable.
 */
function AssignRoles() {
  const s = useStyles();
  const palette = useTheme();
  const store = useDashboardStore();
  const { members, membersLoad, mainLoad, builtInPerms, query } = useDashboard(
    useShallow((st) => ({
      members: st.members,
      membersLoad: st.membersLoad,
      mainLoad: st.loadState,
      builtInPerms: st.builtInPerms,
      query: st.assignQuery,
    })),
  );
  // Called as a function and not used as a component. It is created anew at each render, so as a
  // component React would see a new type each time and remount the search field, which would lose
  // focus after a keystroke. For the same reason it must not contain hooks.
  const body = () => {
    // The failures come first, each with the retry that fits: this one repeats the member load
    // only.
    if (membersLoad === 'error') return <RetryCard onRetry={() => void store.getState().loadMembers()} />;
    // Never asked for because the latest main load failed: that load is what to retry.
    if (membersLoad === 'idle' && mainLoad === 'error') return <RetryCard onRetry={() => void store.getState().loadDashboard()} />;
    // Only a load that is really running shows the spinner here.
    if (membersLoad === 'loading') return <TabSpinner />;
    // What is left is a load not yet asked for while the main load has not failed: the heading
    // stands alone until that changes.
    if (membersLoad !== 'ok') return null;
    // The query is applied only when the search box is shown. With the flag off there is no box,
    // so a query left in the store would hide rows with no way to clear it.
    const shown = ROLE_SHEET_V2_ENABLED ? members.filter((m) => matchesMemberSearch(m, query)) : members;
    return (
      <>
        {ROLE_SHEET_V2_ENABLED ? (
          <>
            <Text style={s.caption}>{ASSIGN_CAPTION}</Text>
            <View style={s.search}>
              <Icon name="search" size={16} color={palette.text3} />
              <TextInput
                value={query}
                onChangeText={(text) => store.getState().setAssignQuery(text)}
                placeholder="Search members"
                placeholderTextColor={palette.text3}
                accessibilityLabel="Search members"
                autoCapitalize="none"
                autoCorrect={false}
                style={s.searchInput}
              />
            </View>
          </>
        ) : null}
        {shown.map((m) => (
          <AssignRow key={m.id} member={m} enabled={assignRowEnabled(m, builtInPerms, ROLE_SHEET_V2_ENABLED)} />
        ))}
      </>
    );
  };
  return (
    <View testID="assign-roles">
      <SectionLabel>ASSIGN ROLES</SectionLabel>
      {body()}
    </View>
  );
}

/**
 * An enabled row opens the role sheet for its member. A disabled one is dimmed and can't be
 * pressed, and it gives the reason twice: as visible text with a mail icon, and as the hint for
 * screen readers. The lock replaces the edit icon as a further sign.
 */
function AssignRow({ member, enabled }: { member: SocietyMember; enabled: boolean }) {
  const s = useStyles();
  const palette = useTheme();
  const store = useDashboardStore();
  // Read in each row from the auth store, with the profile id as a fallback when no user is set.
  const myUserId = useAuthStore((st) => st.user?.id ?? st.profile?.id ?? null);
  const name = memberHeading(member);
  // Being the viewer's own row changes only the title. Whether the row can be pressed depends on
  // `enabled` alone, so this flag doesn't lock anyone out of their own row.
  const own = !!member.profiles && member.profiles.id === myUserId;
  // Serves as both the visible name and the accessibility label, so a screen reader also hears
  // "(you)".
  const title = own ? `${name} (you)` : name;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !enabled }}
      accessibilityHint={enabled ? undefined : UNCONFIRMED_ROW}
      disabled={!enabled}
      onPress={() => store.getState().openRoleSheet(member)}
      style={[s.assignRow, !enabled && s.locked]}
      testID={`assign-row-${member.id}`}
    >
      <Avatar uri={member.profiles?.avatar_url} name={memberName(member)} size={36} />
      <View style={s.flex}>
        <Text style={s.assignName} numberOfLines={1}>
          {title}
        </Text>
        {enabled ? (
          <Text style={s.assignSub} numberOfLines={1}>
            {memberRoleLabel(member) ?? 'Member'}
          </Text>
        ) : (
          <View style={s.lockedLine}>
            <Icon name="mail" size={13} color={palette.text3} />
            <Text style={s.assignSub}>{UNCONFIRMED_ROW}</Text>
          </View>
        )}
      </View>
      <Icon name={enabled ? 'edit' : 'lock'} size={16} color={palette.text3} />
    </Pressable>
  );
}

/**
 * Drawn only when the viewer's role is `president`. The button calls `openHandover` without naming
 * anyone, so the successor is not chosen on this card. The whole card is a tour target, like the
 * president's permission chips above.
 */
function PresidencyCard() {
  const s = useStyles();
  const store = useDashboardStore();
  const { contentScroll } = useDashboardFrame();
  return (
    <>
      <SectionLabel>PRESIDENCY</SectionLabel>
      <TourTarget name="committee.roles.handover" scroll={contentScroll}>
        <Card style={s.presidency} testID="presidency-card">
          <Text style={s.cardTitle}>Hand over presidency</Text>
          <Text style={s.cardBody}>Your successor gets full access immediately. You stay on as a member.</Text>
          <Pressable accessibilityRole="button" onPress={() => store.getState().openHandover()} style={s.successor}>
            <Text style={s.successorText}>Choose successor…</Text>
          </Pressable>
        </Card>
      </TourTarget>
    </>
  );
}

/**
 * `roleName` may shrink but `holders` may not, so a long role name is cut short while the count
 * next to it stays readable. `presidency` sets only the border colour and relies on `Card` for the
 * rest of the frame.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: { width: 10, height: 10, borderRadius: 5 },
    roleName: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_700Bold', flexShrink: 1 },
    holders: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular' },
    edit: { color: p.primary, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    empty: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular', marginBottom: 12 },
    create: {
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: p.primary,
      borderRadius: 12,
      paddingVertical: 12,
      alignItems: 'center',
      marginBottom: 12,
    },
    createText: { color: p.primary, fontSize: 14, fontFamily: 'Outfit_700Bold' },
    delete: { marginTop: 12, alignSelf: 'flex-start' },
    deleteText: { color: p.danger, fontSize: 13, fontFamily: 'Outfit_600SemiBold' },
    caption: { color: p.text2, fontSize: 13, fontFamily: 'Outfit_400Regular', marginBottom: 8 },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: p.surface2,
      borderRadius: 12,
      paddingHorizontal: 12,
      marginBottom: 8,
    },
    searchInput: { flex: 1, color: p.text1, paddingVertical: 10, fontSize: 15, fontFamily: 'Outfit_400Regular' },
    assignRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
    locked: { opacity: 0.5 },
    lockedLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
    assignName: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    assignSub: { color: p.text3, fontSize: 13, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    presidency: { borderColor: p.warn },
    cardTitle: { color: p.text1, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    cardBody: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginTop: 6 },
    successor: { marginTop: 12, borderWidth: 1, borderColor: p.warn, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
    successorText: { color: p.warn, fontSize: 14, fontFamily: 'Outfit_700Bold' },
  }),
);
