/*
 * Renders the signed-in user's own profile with the account and legal settings beneath it. The
 * cached user record drives nearly everything shown, and the settings rows either navigate, open a
 * modal, or ask through an alert before acting. The checklist card depends on the record and on a
 * dismissal stored per user. Push changes and exports pair a ref that blocks overlapping runs with
 * state that updates the row. Logging out ends at the guest landing route whether or not the
 * sign-out call succeeds.
 */
import { useRouter } from 'expo-router';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appLink } from '@/core/deepLink';
import { useExternalLink } from '@/core/externalLink';
import { ADMIN_PANEL_ENABLED, PROFILE_LANDING_ENABLED } from '@/core/flags';
import { useRefetchOnFocusWhenStale } from '@/core/focusRefetch';
import { guestLanding } from '@/core/landing';
import { ME_QUERY_KEY, useMe } from '@/core/me';
import { disablePushNotifications, enablePushNotifications, handlePushOptInResult } from '@/core/push';
import { getItem, setItem } from '@/core/secureStore';
import { signOutCompletely } from '@/core/signOut';
import { useAuthStore } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { makeStyles, type Palette, useTheme, useThemeStore } from '@/core/theme';
import DeleteAccountModal from '@/shell/DeleteAccountModal';
import { showAlert } from '@/ui/alert';
import { Icon, type IconName } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { CardArt } from '@/ui/PressableCard';
import { shareContent } from '@/ui/share';
import { ListSkeleton } from '@/ui/Skeleton';

import ChangePasswordModal from './ChangePasswordModal';
import { CHECKLIST_DISMISSED, checklistDismissKey, editFocusFor, profileChecklist, showChecklist } from './checklist';
import { exportMyData } from './exportData';
import FinishProfileCard from './FinishProfileCard';
import { LEGAL_LINKS } from './legalLinks';
import { EXPORT_CONFIRM_MESSAGE, setVisibility } from './ownProfile';
import { ProfileMasthead } from './ProfileMasthead';
import { isOwnAdmin, ownCounts, ownMastheadSocieties, roleColor, themeLabel, visibilityLabel } from './profileValues';

/**
 * 'unread' means storage has not answered yet. It is kept apart from 'shown' so the card does not
 * flash up for someone who dismissed it.
 */
type Dismissal = 'unread' | 'dismissed' | 'shown';

/**
 * Leaving out last draws a divider under the row. A value is displayed only when there is no
 * control on the right and the row is not busy.
 */
type RowProps = {
  icon: IconName;
  label: string;
  value?: string;
  onPress: () => void;
  color?: string;
  last?: boolean;
  disabled?: boolean;
  testID?: string;
  right?: ReactNode;
  /** A spinner stands in for the label and chevron. */
  busy?: boolean;
};

/**
 * Has two layouts: a row holding its own control, and an ordinary row that is one button. A busy
 * row uses the second even if it was given a control, so the control gives way to the spinner.
 */
export function SettingsRow({ icon, label, value, onPress, color, last, disabled, testID, right, busy }: RowProps) {
  const s = useStyles();
  const palette = useTheme();
  // The absolute layer comes first, so the icon, label and control are drawn over it. Its press
  // does the row's action, while the control handles its own touches.
  if (right && !busy) {
    // A row with a control of its own is not a button around it: the control is
    // the one screen readers meet, and a tap elsewhere on the row lands on a
    // silent layer under the row that does the same.
    return (
      <View style={[s.row, !last && s.rowDivider]} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onPress}
          disabled={disabled}
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <CardArt style={s.rowIcon}>
          <Icon name={icon} size={18} color={color ?? palette.text2} />
        </CardArt>
        <CardArt style={s.rowLabelBox}>
          <Text style={[s.rowLabel, color ? { color } : null]}>{label}</Text>
        </CardArt>
        {right}
      </View>
    );
  }
  // Busy also disables the press, so the action cannot be started again from the row. The
  // accessibility label stays the same while the spinner replaces the visible text.
  return (
    <Pressable
      style={[s.row, !last && s.rowDivider]}
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!(disabled || busy), busy: !!busy }}
      testID={testID}
    >
      <View style={s.rowIcon}>
        <Icon name={icon} size={18} color={color ?? palette.text2} />
      </View>
      {busy ? (
        <View style={s.rowBusy}>
          <ActivityIndicator color={color ?? palette.text2} />
        </View>
      ) : (
        <Text style={[s.rowLabel, color ? { color } : null]}>{label}</Text>
      )}
      {busy ? null : right ?? (
        <>
          {value ? <Text style={s.rowValue}>{value}</Text> : null}
          <Text style={[s.chevron, color ? { color } : null]}>›</Text>
        </>
      )}
    </Pressable>
  );
}

/** Reads this user's stored dismissal of the checklist; 'unread' until it is known. */
function useChecklistDismissal(userId: string | undefined): [Dismissal, () => void] {
  // Starts as 'unread' and is settled by the storage read below or by a dismissal.
  const [state, setState] = useState<{ id: string | undefined; value: Dismissal }>({ id: undefined, value: 'unread' });
  useEffect(() => {
    // With the feature flag off or no user yet, nothing is read and the value stays 'unread',
    // which keeps the card hidden.
    if (!PROFILE_LANDING_ENABLED || !userId) return;
    // Cleared by the cleanup when the user changes or the screen unmounts, so a slow read for a
    // previous user cannot overwrite the state of the current one.
    let live = true;
    // The key is per user, so accounts sharing a phone have separate dismissals. Any stored value
    // other than the dismissed marker counts as 'shown', and so does a failed read: the card then
    // appears again instead of being lost.
    getItem(checklistDismissKey(userId)).then(
      (v) => live && setState({ id: userId, value: v === CHECKLIST_DISMISSED ? 'dismissed' : 'shown' }),
      () => live && setState({ id: userId, value: 'shown' }),
    );
    return () => {
      live = false;
    };
  }, [userId]);
  const dismiss = () => {
    // State changes before the write, so the card goes away at once. A failed write is ignored,
    // and the card can then come back the next time storage is read.
    setState({ id: userId, value: 'dismissed' });
    if (userId) void setItem(checklistDismissKey(userId), CHECKLIST_DISMISSED).catch(() => {});
  };
  return [state.value, dismiss];
}

/** The profile tab of a signed-in student: the own profile and every account setting. */
export default function OwnProfile() {
  const router = useRouter();
  const s = useStyles();
  const palette = useTheme();
  const { openExternalLink } = useExternalLink();
  // The record comes from the shared query. The refetch on focus uses the same key, so edits made
  // on other screens show up here on return.
  const query = useMe();
  useRefetchOnFocusWhenStale(ME_QUERY_KEY);
  const me = query.data;
  // True until the auth store reports it is ready, that is, while a kept session may still be on
  // its way.
  const restoring = useAuthStore((st) => !st.authReady);
  const userId = useAuthStore((st) => st.user?.id);
  const themePref = useThemeStore((st) => st.pref);
  const setPref = useThemeStore((st) => st.setPref);
  // Passed on below as dismissal !== 'shown', so 'unread' hides the card just as 'dismissed' does.
  const [dismissal, dismissChecklist] = useChecklistDismissal(userId);
  const [pwOpen, setPwOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const [pushBusy, setPushBusy] = useState(false);
  const [exporting, setExporting] = useState(false);
  // These refs lock immediately; pushBusy and exporting only take effect on the next render, too
  // late for a quick second tap.
  const pushRunning = useRef(false);
  const exportRunning = useRef(false);

  // The skeleton appears only without a record: a cached one is shown straight away, even during a
  // refetch. An error ends the skeleton so that the retry view can take over. All hooks sit above
  // these early returns because React needs them to run in the same order on every render.
  if (!me && (restoring || query.isPending) && !query.isError) {
    return (
      <SafeAreaView style={s.root} edges={['top']}>
        <View style={s.blankBar} />
        <ListSkeleton />
      </SafeAreaView>
    );
  }
  // Still no record and no longer waiting, so the load failed or ended without data.
  if (!me) {
    return (
      <SafeAreaView style={s.root} edges={['top']}>
        <LoadError onRetry={() => void query.refetch()} />
      </SafeAreaView>
    );
  }

  // From here on the record exists, and the handlers below rely on that.
  const admin = isOwnAdmin(me.platform_role);
  const items = profileChecklist(me);
  // A dash for display only. Sharing checks the real username instead, so the dash does not end up
  // in a link.
  const username = me.username || '—';

  // Each choice calls the update directly. The row's value is read from the record, so it follows
  // the record and not the tap.
  const chooseVisibility = () =>
    showAlert('Profile visibility', 'Who can see your profile?', [
      { text: 'Public', onPress: () => void setVisibility('public') },
      { text: 'Limited', onPress: () => void setVisibility('limited') },
      { text: 'Private', onPress: () => void setVisibility('private') },
      { text: 'Cancel', style: 'cancel' },
    ]);

  // The preference lives in the theme store, not in the user record, so it needs no request here.
  const chooseTheme = () =>
    showAlert('Appearance', 'Choose your theme', [
      { text: 'System', onPress: () => setPref('system') },
      { text: 'Light', onPress: () => setPref('light') },
      { text: 'Dark', onPress: () => setPref('dark') },
      { text: 'Cancel', style: 'cancel' },
    ]);

  // Serves both the switch and the row behind it. The switch is bound to the record's setting and
  // not to the requested value, so it shows the new position once the record changes.
  const togglePush = async (on: boolean) => {
    if (pushRunning.current) return;
    pushRunning.current = true;
    setPushBusy(true);
    try {
      // Turning on hands its result to a shared handler, which deals with the possible outcomes.
      // Turning off reports a plain success flag, and only a false one raises the alert here.
      if (on) handlePushOptInResult(await enablePushNotifications());
      else if (!(await disablePushNotifications())) {
        showAlert('Error', 'Could not update notifications — try again');
      }
    } finally {
      // In a finally block so that a throw cannot leave the switch locked and disabled.
      pushRunning.current = false;
      setPushBusy(false);
    }
  };

  // Checks the lock again although the confirmation did so already, because time passes between
  // opening the alert and pressing Export.
  const runExport = async () => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    try {
      await exportMyData();
    } catch {
      showAlert('Export failed', 'Check your connection and try again.');
    } finally {
      exportRunning.current = false;
      setExporting(false);
    }
  };

  // While an export is running a tap does nothing; the row is not disabled but shows the changed
  // label.
  const confirmExport = () => {
    if (exportRunning.current) return;
    showAlert('Export your data', EXPORT_CONFIRM_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Export', onPress: () => void runExport() },
    ]);
  };

  // The row's busy state is what blocks a second run. A failure is swallowed so that the
  // navigation below is reached in either case.
  const logOut = async () => {
    setLoggingOut(true);
    try {
      await signOutCompletely();
    } catch {
      // signed out on this phone whatever the network did
    }
    setLoggingOut(false);
    // Replaces the route instead of pushing, so going back does not return to this profile.
    router.replace(guestLanding());
  };

  const confirmLogOut = () =>
    showAlert('Log out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log out', style: 'destructive', onPress: () => void logOut() },
    ]);

  // Maps a checklist key to a place: 'email' opens a sheet through its store, 'society' goes to
  // the societies list, and the rest go to the edit screen with the field to focus. A key with no
  // matching focus opens nothing.
  const openItem = (key: string) => {
    if (key === 'email') useConfirmEmailStore.getState().openSheet();
    else if (key === 'society') router.push('/(app)/societies');
    else {
      const focus = editFocusFor(key);
      if (focus) router.push({ pathname: '/edit-profile', params: { focus } });
    }
  };

  // Without a username there is nothing to build the link from, so the press has no effect.
  const share = () => {
    if (me.username) void shareContent({ message: appLink('user', me.username) });
  };

  // Built here because these buttons need this screen's router and record; the masthead receives
  // them as finished elements.
  const actions = (
    <>
      <Pressable style={s.editButton} onPress={() => router.push('/edit-profile')} accessibilityRole="button" testID="profile-edit-button">
        <Icon name="edit" size={16} color={palette.text1} />
        <Text style={s.editText}>Edit profile</Text>
      </Pressable>
      <Pressable style={s.shareButton} onPress={share} accessibilityRole="button" accessibilityLabel="Share profile" testID="profile-share">
        <Icon name="arrow-up-right" size={18} color={palette.text1} />
      </Pressable>
    </>
  );

  // The heading falls back from display name to username to a dash. For push, the row passes the
  // opposite of the stored value, so an unset value counts as off and a tap turns it on, while the
  // switch passes its own new value. Both modals stay mounted beside the scroll view and are
  // controlled by their visible flags.
  return (
    <SafeAreaView style={s.root} edges={['top']}>
      <View style={s.topBar}>
        <Text style={s.topHandle} testID="profile-handle">{`@${username}`}</Text>
      </View>
      <ScrollView>
        <ProfileMasthead
          displayName={me.display_name || me.username || '—'}
          username={username}
          avatarUrl={me.avatar_url ?? null}
          bannerUrl={me.banner_url ?? null}
          pronouns={me.pronouns}
          course={me.course}
          yearOfStudy={me.year_of_study}
          bio={me.bio}
          instagramUrl={me.instagram_url}
          verified={me.verification_status === 'approved'}
          isAdmin={admin}
          platformRole={me.platform_role}
          joinedIso={me.created_at}
          counts={ownCounts(me)}
          societies={ownMastheadSocieties(me)}
          onOpenSociety={(id) => router.push({ pathname: '/society/[id]', params: { id } })}
          onOpenInstagram={openExternalLink}
          roleColor={roleColor}
          actions={actions}
        />
        {showChecklist(PROFILE_LANDING_ENABLED, items, dismissal !== 'shown') ? (
          <FinishProfileCard items={items} onOpen={openItem} onDismiss={dismissChecklist} />
        ) : null}

        <Text style={s.section}>ACCOUNT</Text>
        <View style={s.card}>
          <SettingsRow icon="edit" label="Edit profile" onPress={() => router.push('/edit-profile')} testID="profile-row-edit" />
          <SettingsRow icon="key" label="Change password" onPress={() => setPwOpen(true)} testID="profile-change-password" />
          <SettingsRow
            icon="eye"
            label="Profile visibility"
            value={visibilityLabel(me.profile_visibility)}
            onPress={chooseVisibility}
            testID="profile-visibility"
          />
          <SettingsRow icon="ban" label="Blocked accounts" onPress={() => router.push('/blocked')} testID="profile-blocked" />
          <SettingsRow icon="palette" label="Appearance" value={themeLabel(themePref)} onPress={chooseTheme} testID="profile-appearance" />
          <SettingsRow
            icon="alert"
            label="Push notifications"
            onPress={() => void togglePush(me.push_notifications_enabled !== true)}
            disabled={pushBusy}
            testID="profile-push"
            right={
              <Switch
                value={me.push_notifications_enabled === true}
                onValueChange={(v) => void togglePush(v)}
                disabled={pushBusy}
                trackColor={{ true: palette.primary, false: palette.surface3 }}
                testID="profile-push-switch"
                aria-label="Push notifications"
              />
            }
          />
          {admin && ADMIN_PANEL_ENABLED ? (
            <SettingsRow icon="shield" label="Admin Panel" onPress={() => router.push('/admin')} testID="profile-admin" />
          ) : null}
          <SettingsRow
            icon="package"
            label={exporting ? 'Preparing export…' : 'Export my data'}
            onPress={confirmExport}
            testID="profile-export"
          />
          <SettingsRow
            icon="log-out"
            label="Log out"
            color={palette.danger}
            onPress={confirmLogOut}
            busy={loggingOut}
            last
            testID="profile-log-out"
          />
        </View>

        <Text style={s.section}>LEGAL</Text>
        <View style={s.card}>
          {LEGAL_LINKS.map((link) => (
            <SettingsRow key={link.url} icon={link.icon} label={link.label} onPress={() => openExternalLink(link.url)} />
          ))}
          <SettingsRow
            icon="trash"
            label="Delete account"
            color={palette.danger}
            onPress={() => setDeleteOpen(true)}
            last
            testID="profile-delete-account"
          />
        </View>
        <View style={s.end} />
      </ScrollView>
      <ChangePasswordModal visible={pwOpen} onClose={() => setPwOpen(false)} />
      <DeleteAccountModal visible={deleteOpen} onClose={() => setDeleteOpen(false)} />
    </SafeAreaView>
  );
}


/**
 * The cards clip their overflow so that row dividers and the touch layer follow the rounded
 * corners. rowLabelBox takes over the stretching that rowLabel does in ordinary rows, which keeps
 * a control at the right edge.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    blankBar: { height: 56 },
    topBar: {
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    topHandle: { color: c.text1, fontFamily: 'Outfit_700Bold', fontSize: 16 },
    editButton: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingVertical: 11,
      borderRadius: 12,
      backgroundColor: c.surface2,
      borderWidth: 1,
      borderColor: c.border2,
    },
    editText: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
    shareButton: {
      width: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 12,
      backgroundColor: c.surface2,
      borderWidth: 1,
      borderColor: c.border2,
    },
    section: {
      color: c.text3,
      fontFamily: 'Outfit_700Bold',
      fontSize: 12,
      letterSpacing: 1,
      marginTop: 24,
      marginBottom: 8,
      marginHorizontal: 20,
    },
    card: {
      marginHorizontal: 20,
      borderRadius: 16,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      overflow: 'hidden',
    },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 14 },
    rowBusy: { flex: 1, alignItems: 'flex-start' },
    rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: c.border },
    rowIcon: { width: 30 },
    rowLabelBox: { flex: 1 },
    rowLabel: { flex: 1, color: c.text1, fontFamily: 'Outfit_500Medium', fontSize: 15 },
    rowValue: { color: c.text3, fontFamily: 'Outfit_500Medium', fontSize: 14, marginRight: 8 },
    chevron: { color: c.text3, fontSize: 20, lineHeight: 22 },
    end: { height: 60 },
  }),
);
