// The Members tab: everyone in the society, committee first, with a search box;
// officers with `manage_members` open a member's actions from "⋯".
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useAuthStore } from '@/core/stores/auth';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import type { SocietyMember } from '@/societies/types';

import { memberName, memberRoleLabel, PRIVATE_PROFILE } from '../dashboardData';
import { useDashboard, useDashboardStore } from '../dashboardStore';
import { memberDate } from '../dashboardTabs';
import { useDashboardFrame } from '../frame';
import { filterMembers, groupMembers, searchPlaceholder } from '../membersRules';
import { Avatar, EmptyCard, NameWithPill, Note, RetryCard, RolePill, SectionLabel, TabSpinner } from '../parts';

/**
 * Settles the load state first, then narrows the list by the search text and splits the result
 * into committee and others. The search text lives in the store and not in this component, so
 * typing goes through setMemberQuery and comes back as `query`.
 */
export default function MembersTab() {
  const s = useStyles();
  const palette = useTheme();
  const store = useDashboardStore();
  const { go } = useDashboardFrame();
  // Falls back from the signed-in user to the profile, then to null. Null matches no profile id,
  // so no row is then marked as "you".
  const myUserId = useAuthStore((st) => st.user?.id ?? st.profile?.id ?? null);
  // The comparison goes one level deep: `members` and `builtInPerms` are compared by reference. An
  // object built inside this selector would count as changed on every call.
  const { members, membersLoad, mainLoad, builtInPerms, canManage, query } = useDashboard(
    useShallow((st) => ({
      members: st.members,
      membersLoad: st.membersLoad,
      mainLoad: st.loadState,
      builtInPerms: st.builtInPerms,
      canManage: st.perms.manage_members,
      query: st.memberQuery,
    })),
  );

  if (membersLoad === 'error') return <RetryCard onRetry={() => void store.getState().loadMembers()} />;
  // Never asked for because the latest main load failed: that load is what to retry.
  if (membersLoad === 'idle' && mainLoad === 'error') return <RetryCard onRetry={() => void store.getState().loadDashboard()} />;
  // Here the load state decides, not the data, so the spinner also replaces a list already held
  // while it loads again. Past this line a short list means a small society, not an unfinished
  // load.
  if (membersLoad !== 'ok') return <TabSpinner />;

  // Filtering comes before grouping, so the headings count matches: 3 hits among 40 members may
  // read "COMMITTEE · 1" and "MEMBERS · 2". The search placeholder and the "Just you so far" card
  // use the unfiltered `members.length`.
  const shown = filterMembers(members, query);
  const { committee, others } = groupMembers(shown, builtInPerms);
  // A query of spaces alone does not count as searching. The two empty cards below depend on this
  // flag in opposite ways, so they can't appear together.
  const searching = query.trim() !== '';
  const row = (m: SocietyMember) => <MemberRow key={m.id} member={m} myUserId={myUserId} canManage={canManage} />;

  return (
    <View>
      <TextInput
        value={query}
        onChangeText={(text) => store.getState().setMemberQuery(text)}
        placeholder={searchPlaceholder(members.length)}
        placeholderTextColor={palette.text3}
        autoCapitalize="none"
        autoCorrect={false}
        style={s.search}
        accessibilityLabel={searchPlaceholder(members.length)}
      />
      {committee.length > 0 ? (
        <>
          <SectionLabel>{`COMMITTEE · ${committee.length}`}</SectionLabel>
          {committee.map(row)}
        </>
      ) : null}
      {others.length > 0 ? (
        <>
          <SectionLabel>{`MEMBERS · ${others.length}`}</SectionLabel>
          {others.map(row)}
        </>
      ) : null}
      {members.length <= 1 && !searching ? (
        <EmptyCard
          title="Just you so far"
          body="Anyone who joins shows up here. Share your society page to get started."
          action="Share society page"
          onAction={() => go('share')}
        />
      ) : null}
      {searching && shown.length === 0 ? (
        <EmptyCard title="No one matches" body={`Nobody called "${query.trim()}" here.`} />
      ) : null}
      {canManage && members.length > 1 ? <Note>Tap ⋯ on a member to change their role or remove them.</Note> : null}
    </View>
  );
}

/**
 * One row, drawn in one of two forms. With a profile it shows name, role pill and handle; without
 * one it shows only the private-profile text and the pill, and offers no actions even to someone
 * who can manage members.
 */
function MemberRow({ member, myUserId, canManage }: { member: SocietyMember; myUserId: string | null; canManage: boolean }) {
  const s = useStyles();
  const store = useDashboardStore();
  const profile = member.profiles;
  const name = memberName(member);
  // `!!` makes a missing profile a plain false. Besides the "you" mark, this flag hides "⋯" on the
  // user's own row, so managers can't open the actions on themselves from here.
  const own = !!profile && profile.id === myUserId;
  const joined = memberDate(member.joined_at);
  const sub = own ? ' · you' : joined ? ` · joined ${joined}` : '';
  // A custom role id outranks the built-in `role` for the pill's style, while the words come from
  // memberRoleLabel.
  const pill = <RolePill role={member.custom_role_id ? 'custom' : member.role} label={memberRoleLabel(member)} />;
  return (
    <View style={s.row} testID="member-row">
      <Avatar uri={profile?.avatar_url} name={name} size={46} />
      <View style={s.text}>
        {profile ? (
          <>
            <NameWithPill name={name} style={s.name} pill={pill} testID="member-name" />
            <Text style={s.sub} numberOfLines={2} testID="member-sub">{`@${profile.username}${sub}`}</Text>
          </>
        ) : (
          // A member whose profile is not shown: counted, but nothing to name or act on.
          <NameWithPill name={PRIVATE_PROFILE} style={s.sub} pill={pill} />
        )}
      </View>
      {canManage && profile && !own ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`More options for ${name}`}
          hitSlop={8}
          onPress={() => store.getState().openMemberActions(member)}
          style={s.more}
        >
          <Text style={s.moreText}>⋯</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` on the text column lets it shrink below the width of its content, so a long name
 * gives way and "⋯" stays inside the row.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    search: {
      backgroundColor: p.surface2,
      color: p.text1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 10,
      fontSize: 15,
      fontFamily: 'Outfit_400Regular',
      marginBottom: 8,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
    text: { flex: 1, minWidth: 0 },
    name: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    sub: { color: p.text3, fontSize: 13, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    more: { paddingHorizontal: 6, paddingVertical: 2 },
    moreText: { color: p.text2, fontSize: 20, fontFamily: 'Outfit_700Bold' },
  }),
);
