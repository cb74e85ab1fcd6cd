// A member's two choices for officers with `manage_members`: change the role,
// or remove them after a confirmation.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { afterSheet } from '@/ui/ActionSheet';
import { SheetFrame } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';

import { memberName, memberRoleLabel } from './dashboardData';
import { useDashboard, useDashboardStore } from './dashboardStore';
import { Avatar } from './parts';

/**
 * Holds no state of its own: memberActionsFor in the store is both the open flag and the subject.
 * The component stays mounted with the dashboard and shows its content only while a member is set.
 */
export default function MemberActionsSheet() {
  const s = useStyles();
  const palette = useTheme();
  const store = useDashboardStore();
  const { member, societyName } = useDashboard(
    useShallow((st) => ({ member: st.memberActionsFor, societyName: st.society?.name ?? '' })),
  );
  // Writing null is the only way this sheet closes, whether it is dismissed or one of its rows is
  // pressed.
  const close = () => store.getState().openMemberActions(null);
  // One sheet at a time: this one slides away before the next opens.
  const then = (next: () => void) => {
    // Closing comes first and the next step is queued behind it. By the time that step runs,
    // memberActionsFor is already null, so the row handlers use the member captured when they were
    // rendered and do not read it from the store again.
    close();
    afterSheet(next);
  };
  // The member is null whenever the sheet is closed, so the name needs a fallback here, outside
  // the check that guards the content.
  const name = member ? memberName(member) : '';
  return (
    <SheetFrame visible={member !== null} onClose={close} testID="member-actions">
      {member ? (
        <>
          <View style={s.head}>
            <Avatar uri={member.profiles?.avatar_url} name={name} size={40} />
            <View style={s.flex}>
              <Text style={s.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={s.sub} numberOfLines={1}>
                {`@${member.profiles?.username ?? ''} · ${memberRoleLabel(member) ?? 'Member'}`}
              </Text>
            </View>
          </View>
          <Pressable accessibilityRole="button" style={s.row} onPress={() => then(() => store.getState().openRoleSheet(member))}>
            <Text style={s.rowText}>Change role…</Text>
            <Icon name="chevron-right" size={18} color={palette.text3} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={s.row}
            onPress={() => then(() => store.getState().askConfirm({ kind: 'remove-member', m: member }))}
          >
            <Text style={[s.rowText, { color: palette.danger }]}>{`Remove from ${societyName}`}</Text>
          </Pressable>
        </>
      ) : null}
    </SheetFrame>
  );
}

/**
 * Each row draws its own hairline on top, which also separates the first one from the head. With
 * space-between, the chevron goes to the right edge, while the remove row's single text stays on
 * the left.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
    name: { color: p.text1, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    sub: { color: p.text3, fontSize: 13, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 14,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: p.border,
    },
    rowText: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
  }),
);
