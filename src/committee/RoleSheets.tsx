// The Roles tab's sheets, held by the dashboard screen: the role sheet, the
// permission editors and the presidency handover. State in rolesSlice.ts.
// Each closes on its backdrop or the system back, also while its request runs.
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { ROLE_SHEET_V2_ENABLED } from '@/core/flags';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { BUILTIN_ROLES } from '@/societies/roles';
import type { SocietyMember } from '@/societies/types';
import { SheetFrame } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';

import { BUILTIN_PERM_LABELS, CUSTOM_PERM_LABELS, ROLE_LABELS, memberHeading, memberName, memberRoleLabel, roleLabel } from './dashboardData';
import { useDashboard, useDashboardStore } from './dashboardStore';
import type { RoleChange } from './dashboardTabs';
import { Field, SaveButton, ToggleRow } from './formParts';
import { Avatar } from './parts';
import {
  CUSTOM_ROLE_EXPLAINER,
  customRoleMeta,
  handoverCandidates,
  isCurrentBuiltin,
  isCurrentCustom,
  memberSinceLabel,
} from './roleSheetRules';
import { CUSTOM_ROLE_NAME_MAX } from './rolesRules';

/**
 * All four sheets stay mounted and take no props: which one shows is decided by the store alone.
 * Three are open while their own object (`roleSheetFor`, `permEditor`, `customDraft`) is not null,
 * the handover while `handoverOpen` is true.
 */
export default function RoleSheets() {
  return (
    <>
      <RoleSheet />
      <PermEditorSheet />
      <CustomRoleEditorSheet />
      <HandoverSheet />
    </>
  );
}

/**
 * Draws the role choices for the member held in `roleSheetFor`. A tap goes through `pick` to the
 * store and changes nothing here, so the tick moves when the store's member object does. With
 * `ROLE_SHEET_V2_ENABLED` off, the sheet has a plain name heading and the rows, without avatar,
 * banner, explainer or permission summaries.
 */
function RoleSheet() {
  const s = useStyles();
  const store = useDashboardStore();
  // The selector builds a new object on every call. `useShallow` compares its four fields one by
  // one; without it the result would count as changed each time, even when none of them did.
  const { member, busy, error, customRoles } = useDashboard(
    useShallow((st) => ({ member: st.roleSheetFor, busy: st.roleSheetBusy, error: st.roleError, customRoles: st.customRoles })),
  );
  // The guard is for the type, since the rows exist only while there is a member. A change carries
  // one key: "Member, no role" sends `{ role: 'member' }`, a custom row sends `{ custom_role_id
  // }`.
  const pick = (change: RoleChange) => member && store.getState().requestRoleChange(member, change);
  // Worked out before the null check in the markup, so it has to cope with a closed sheet. The
  // empty string is not drawn, because the content needs a member.
  const name = member ? memberHeading(member) : '';
  // May be null for an open sheet too; the line under the name is then left out.
  const since = member ? memberSinceLabel(member.joined_at) : null;
  return (
    <SheetFrame visible={member !== null} onClose={() => store.getState().closeRoleSheet()} testID="role-sheet">
      {member ? (
        <>
          {ROLE_SHEET_V2_ENABLED ? (
            <>
              <View style={s.head}>
                <Avatar uri={member.profiles?.avatar_url} name={memberName(member)} size={32} />
                <View style={s.flex}>
                  <Text style={s.title} numberOfLines={1}>
                    {name}
                  </Text>
                  {since ? <Text style={s.sub}>{since}</Text> : null}
                </View>
              </View>
              {error ? <ErrorBanner title={error.title} message={error.message} /> : null}
            </>
          ) : (
            <Text style={[s.title, s.legacyTitle]}>{name}</Text>
          )}
          {busy ? <ActivityIndicator testID="role-sheet-busy" style={s.busy} /> : null}
          <ScrollView style={s.list}>
            <Text style={s.section}>BUILT-IN</Text>
            {BUILTIN_ROLES.map((role) => (
              <RoleRow
                key={role}
                label={ROLE_LABELS[role]}
                current={isCurrentBuiltin(member, role)}
                disabled={busy}
                onPress={() => pick({ role })}
              />
            ))}
            <RoleRow
              label="Member, no role"
              current={isCurrentBuiltin(member, 'member')}
              disabled={busy}
              onPress={() => pick({ role: 'member' })}
            />
            {customRoles.length > 0 ? (
              <>
                <Text style={s.section}>CUSTOM</Text>
                {ROLE_SHEET_V2_ENABLED ? <Text style={s.explainer}>{CUSTOM_ROLE_EXPLAINER}</Text> : null}
                {customRoles.map((role) => {
                  // Used twice below: for the tick, and to drop the permission summary from the
                  // role the member already holds.
                  const current = isCurrentCustom(member, role.id);
                  return (
                    <RoleRow
                      key={role.id}
                      label={role.name}
                      meta={ROLE_SHEET_V2_ENABLED && !current ? customRoleMeta(role.permissions) : undefined}
                      current={current}
                      disabled={busy}
                      onPress={() => pick({ custom_role_id: role.id })}
                    />
                  );
                })}
              </>
            ) : null}
          </ScrollView>
        </>
      ) : null}
    </SheetFrame>
  );
}

/**
 * Shows the store's `roleError` inside the open sheet. Dismissing clears the error through the
 * store and leaves the sheet open, so another role can be picked straight away. The polite live
 * region lets a screen reader announce the text without interrupting.
 */
function ErrorBanner({ title, message }: { title: string; message: string }) {
  const s = useStyles();
  // The icons take a colour as a prop, not a style, so the palette is needed beside the style
  // sheet.
  const palette = useTheme();
  const store = useDashboardStore();
  // The suffixes on the danger colour are alpha digits: 1F is 31 of 255, about 12%, for the fill,
  // and 55 is 85 of 255, a third, for the border. This works only while `palette.danger` is a
  // six-digit hex colour; a named or `rgb()` colour would give an invalid string.
  return (
    <View
      style={[s.banner, { backgroundColor: `${palette.danger}1F`, borderColor: `${palette.danger}55` }]}
      accessibilityLiveRegion="polite"
      testID="role-error"
    >
      <Icon name="alert" size={18} color={palette.danger} />
      <View style={s.flex}>
        <Text style={s.bannerTitle}>{title}</Text>
        <Text style={s.bannerText}>{message}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Dismiss" hitSlop={8} onPress={() => store.getState().dismissRoleError()}>
        <Icon name="x" size={16} color={palette.text2} />
      </Pressable>
    </View>
  );
}

/**
 * One choice in the role sheet, with the whole row as the button. `disabled` is passed twice on
 * purpose: the prop stops presses, the accessibility state reports it together with the selection.
 * The row for the current role stays pressable.
 */
function RoleRow({
  label,
  meta,
  current,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * Second line under the label; undefined and an empty string both leave it out.
   */
  meta?: string;
  current: boolean;
  /**
   * The role sheet gives its busy flag to every row, so no other role can be tapped while a change
   * runs.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: current, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={s.row}
    >
      <View style={s.flex}>
        <Text style={[s.rowText, current && { color: palette.primary }]}>{label}</Text>
        {meta ? <Text style={s.meta}>{meta}</Text> : null}
      </View>
      {current ? <Icon name="check" size={18} color={palette.primary} /> : null}
    </Pressable>
  );
}

/**
 * Edits a draft of one built-in role's permissions. The draft lives in the store: each switch
 * calls `togglePermDraft`, and `saveRolePerms` takes no arguments because it reads what the store
 * holds. The component keeps no copy that could drift from it.
 */
function PermEditorSheet() {
  const s = useStyles();
  const store = useDashboardStore();
  const { editor, saving } = useDashboard(useShallow((st) => ({ editor: st.permEditor, saving: st.permSaving })));
  // Shared by the Cancel button and the frame's own close, so both leave the editor in the same
  // way.
  const close = () => store.getState().closePermEditor();
  // The title falls back to the raw role key when `roleLabel` has no label for it. A switch is on
  // only for a draft value of exactly `true`, so a missing key, or a stored value such as 'yes',
  // shows as off.
  return (
    <SheetFrame visible={editor !== null} onClose={close} testID="perm-editor">
      {editor ? (
        <>
          <Text style={s.title}>{`Edit ${roleLabel(editor.role) ?? editor.role} permissions`}</Text>
          <View style={s.rows}>
            {BUILTIN_PERM_LABELS.map((p) => (
              <ToggleRow
                key={p.key}
                label={p.label}
                on={editor.draft[p.key] === true}
                onToggle={() => store.getState().togglePermDraft(p.key)}
              />
            ))}
          </View>
          <SaveButton label="Save permissions" busy={saving} onPress={() => void store.getState().saveRolePerms()} />
          <Pressable accessibilityRole="button" onPress={close} style={s.cancel}>
            <Text style={s.cancelText}>Cancel</Text>
          </Pressable>
        </>
      ) : null}
    </SheetFrame>
  );
}

/**
 * One editor for new and existing custom roles: a draft with an id is headed "Edit role", one
 * without "New role". Name and switches are written to the store on every change, so saving needs
 * no arguments.
 */
function CustomRoleEditorSheet() {
  const s = useStyles();
  const store = useDashboardStore();
  const { draft, saving } = useDashboard(useShallow((st) => ({ draft: st.customDraft, saving: st.customSaving })));
  return (
    <SheetFrame visible={draft !== null} onClose={() => store.getState().closeCustomEditor()} testID="custom-role-editor">
      {draft ? (
        // Bottom-anchored: padding lifts the sheet's content over the keyboard on both platforms.
        <KeyboardAvoidingView behavior="padding">
          <Text style={s.title}>{draft.id ? 'Edit role' : 'New role'}</Text>
          <Field
            value={draft.name}
            onChangeText={(text) => store.getState().setCustomName(text)}
            placeholder="Role name, e.g. Vice President"
            maxLength={CUSTOM_ROLE_NAME_MAX}
            testID="custom-role-name"
          />
          <View style={s.rows}>
            {CUSTOM_PERM_LABELS.map((p) => (
              <ToggleRow key={p.key} label={p.label} on={draft.perms[p.key]} onToggle={() => store.getState().toggleCustomPerm(p.key)} />
            ))}
          </View>
          <SaveButton label="Save role" busy={saving} onPress={() => void store.getState().saveCustomRole()} />
        </KeyboardAvoidingView>
      ) : null}
    </SheetFrame>
  );
}

/**
 * Lists the members who can take over the presidency and passes the tapped one to
 * `confirmHandover`. Visibility is a plain boolean here, so the content needs no null check,
 * unlike in the other sheets.
 */
function HandoverSheet() {
  const s = useStyles();
  const store = useDashboardStore();
  const { open, busy, members } = useDashboard(
    useShallow((st) => ({ open: st.handoverOpen, busy: st.handoverBusy, members: st.members })),
  );
  // Derived on each render from the shared member list, so a member removed from that list drops
  // out here as well. With no candidates the sheet shows a line of text in place of the rows.
  const candidates = handoverCandidates(members);
  return (
    <SheetFrame visible={open} onClose={() => store.getState().closeHandover()} testID="handover-sheet">
      <Text style={s.title}>Hand over presidency to…</Text>
      <ScrollView style={s.list}>
        {candidates.length === 0 ? <Text style={s.sub}>No other members to hand over to yet.</Text> : null}
        {candidates.map((m) => (
          <HandoverRow key={m.id} member={m} busy={busy} onPress={() => store.getState().confirmHandover(m)} />
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * `busy` is one flag for the whole sheet: while a handover runs, every row is disabled and shows a
 * spinner, not just the tapped one. A member whose role has no label is shown as "Member".
 */
function HandoverRow({ member, busy, onPress }: { member: SocietyMember; busy: boolean; onPress: () => void }) {
  const s = useStyles();
  const name = memberName(member);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[s.row, s.handoverRow]}
    >
      <Avatar uri={member.profiles?.avatar_url} name={name} size={36} />
      <View style={s.flex}>
        <Text style={s.rowText} numberOfLines={1}>
          {name}
        </Text>
        <Text style={s.meta}>{memberRoleLabel(member) ?? 'Member'}</Text>
      </View>
      {busy ? <ActivityIndicator /> : null}
    </Pressable>
  );
}

/**
 * A factory over the palette, so the colours follow the theme. `list` is capped at 360 so that
 * long lists scroll inside the sheet. `flex` makes the text column fill the row, which pushes the
 * tick or spinner to the right edge. `row` has no gap of its own; `handoverRow` adds one between
 * avatar and text.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
    title: { color: p.text1, fontSize: 17, fontFamily: 'Outfit_700Bold' },
    legacyTitle: { marginBottom: 10 },
    sub: { color: p.text3, fontSize: 13, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    busy: { marginVertical: 6 },
    list: { maxHeight: 360 },
    section: { color: p.text3, fontSize: 12, letterSpacing: 1, fontFamily: 'Outfit_700Bold', marginTop: 10, marginBottom: 4 },
    explainer: { color: p.text2, fontSize: 13, lineHeight: 18, fontFamily: 'Outfit_400Regular', marginBottom: 6 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.border,
    },
    handoverRow: { gap: 12 },
    rowText: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    meta: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
    bannerTitle: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_700Bold' },
    bannerText: { color: p.text2, fontSize: 13, lineHeight: 18, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    rows: { marginTop: 8 },
    cancel: { alignItems: 'center', paddingVertical: 12 },
    cancelText: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
  }),
);
