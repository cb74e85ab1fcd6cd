/*
 * Shows another user's profile, found by the username in the route, and lets the viewer report,
 * block or unblock them. One state value drives the screen: null while loading, otherwise the kind
 * of answer, from which the title, the header menu and the body are all derived. Blocking runs
 * from the menu or the blocked view through a confirmation alert to changeBlock, and a success
 * only patches the loaded profile's flag. That flag then decides between the full masthead and the
 * blocked view.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useExternalLink } from '@/core/externalLink';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { showAlert } from '@/ui/alert';
import { Icon, type IconName } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { logoRadius } from '@/ui/logo';

import { changeBlock, UNBLOCK_MESSAGE } from './blockChange';
import { initialOf } from './mastheadRules';
import { ProfileMasthead } from './ProfileMasthead';
import {
  handleOf,
  loadPublicProfile,
  type ProfileLoad,
  publicCounts,
  publicIsAdmin,
  publicRoleColor,
  publicSocieties,
} from './publicProfile';
import ScreenHeader from './ScreenHeader';

const BLOCK_MESSAGE =
  "They won't be able to see your posts, comments or profile, and you won't see theirs. They won't be able to message you. You can undo this in Profile → Blocked accounts.";

/**
 * Serves the not-found and private answers. The blocked view borrows the same styles but builds
 * its own layout, because it also needs an avatar and a button.
 */
function Notice({ icon, title, line }: { icon: IconName; title: string; line: string }) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <View style={s.notice}>
      <Icon name={icon} size={36} color={palette.text3} />
      <Text style={s.noticeTitle}>{title}</Text>
      <Text style={s.noticeLine}>{line}</Text>
    </View>
  );
}

export default function UserProfileScreen() {
  const router = useRouter();
  const s = useStyles();
  const palette = useTheme();
  const { openExternalLink } = useExternalLink();
  const { username } = useLocalSearchParams<{ username?: string }>();
  // A route parameter can also arrive as an array or be absent at run time; either becomes
  // undefined here, and the loader is called with that.
  const name = typeof username === 'string' ? username : undefined;
  const [state, setState] = useState<ProfileLoad | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors busy in a ref because state changes only show in the next render. A second call made
  // before that render would still read busy as false, but it sees the ref at once.
  const busyRef = useRef(false);

  // Starts a request and returns a function that makes its answer be ignored. The callback changes
  // only with the name, so the effect below runs again just when another user is asked for.
  const load = useCallback(() => {
    let live = true;
    void loadPublicProfile(name).then((result) => live && setState(result));
    return () => {
      live = false;
    };
  }, [name]);

  // Hands load's cancel function to React as the cleanup. Without it, a slow answer for the
  // previous username could overwrite the profile of the next one.
  useEffect(() => load(), [load]);

  // Null in every state but 'shown', so the menu, the handle and setBlocked can all test this one
  // value.
  const profile = state?.kind === 'shown' ? state.profile : null;
  const handle = profile ? handleOf(profile.username) : '';

  // Sends one block or unblock at a time and waits for the outcome before changing the screen, so
  // a refused request leaves the profile as it was.
  const setBlocked = async (block: boolean) => {
    if (!profile || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const outcome = await changeBlock(profile.id, block);
    // A failed request comes back from changeBlock as 'no-answer' instead of a throw, so both busy
    // marks are also cleared when the network is down.
    busyRef.current = false;
    setBusy(false);
    if (outcome === 'done') {
      // Works on the latest state, not the one captured when the request began, and leaves it
      // alone if a profile is no longer shown. Setting the flag swaps the body without loading the
      // profile again.
      setState((st) => (st?.kind === 'shown' ? { kind: 'shown', profile: { ...st.profile, is_blocked_by_me: block } } : st));
    } else if (outcome === 'refused') {
      // The request was answered, but not with success, so the text does not blame the connection.
      showAlert(block ? "Couldn't block" : "Couldn't unblock", 'Try again in a moment.');
    } else {
      // Only 'no-answer' is left here: the request threw before giving a result.
      showAlert('Network error', 'Check your connection and try again.');
    }
  };

  // The request starts only from the Block button; Cancel has no handler, so choosing it changes
  // nothing.
  const confirmBlock = () =>
    showAlert(`Block ${handle}?`, BLOCK_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Block', style: 'destructive', onPress: () => void setBlocked(true) },
    ]);

  const confirmUnblock = () =>
    showAlert(`Unblock ${handle}?`, UNBLOCK_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Unblock', onPress: () => void setBlocked(false) },
    ]);

  // Offers Report and then either Block or Unblock, depending on the current flag. Picking one of
  // the last two opens a second alert for confirmation, so two taps are needed before anything is
  // sent.
  const openMenu = () => {
    if (!profile || profile.is_own_profile) return;
    const id = profile.id;
    showAlert(handle, undefined, [
      {
        text: `Report ${handle}`,
        // The report screen gets the user's id, not the handle, along with the content type
        // 'user'.
        onPress: () => router.push({ pathname: '/report', params: { contentType: 'user', contentId: id } }),
      },
      profile.is_blocked_by_me
        ? { text: `Unblock ${handle}`, onPress: confirmUnblock }
        : { text: `Block ${handle}`, style: 'destructive', onPress: confirmBlock },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  // Going back to null first replaces the error view with the spinner while the new request runs.
  const retry = () => {
    setState(null);
    load();
  };

  // Blank while loading, so no wrong title flashes up before the answer. A blocked profile still
  // counts as shown and gets its handle; the private and error answers share 'Profile'.
  const title =
    state === null ? '' : profile ? handle : state.kind === 'notFound' ? 'Not found' : 'Profile';

  // Left out for the viewer's own profile and whenever no profile is loaded. During a request the
  // icon turns into a spinner and the button is disabled.
  const menu =
    profile && !profile.is_own_profile ? (
      <Pressable
        onPress={openMenu}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="More options"
        testID="user-profile-menu"
      >
        {busy ? <ActivityIndicator color={palette.text2} /> : <Icon name="more-horizontal" size={22} color={palette.text1} />}
      </Pressable>
    ) : null;

  // Each test narrows the state for those after it: the private branch can read its text, and the
  // last two can read the profile. The blocked test has to come before the full view, which would
  // otherwise show a blocked user's masthead.
  let body;
  if (state === null) body = <ActivityIndicator size="large" color={palette.primary} style={s.spinner} />;
  else if (state.kind === 'notFound') body = <Notice icon="search" title="User not found" line="This account may have been deleted." />;
  else if (state.kind === 'private') body = <Notice icon="lock" title="Private profile" line={state.text} />;
  else if (state.kind === 'error') body = <LoadError onRetry={retry} />;
  else if (state.profile.is_blocked_by_me) {
    const p = state.profile;
    // An empty display name falls back to the username just as a null one does, so the avatar
    // letter is taken from a name that has text.
    const shownName = p.display_name || p.username;
    body = (
      <View style={s.notice} testID="user-profile-blocked">
        <View style={s.avatar}>
          {p.avatar_url ? (
            <Image source={{ uri: p.avatar_url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" recyclingKey={p.avatar_url} />
          ) : (
            <Text style={s.avatarLetter}>{initialOf(shownName, '?')}</Text>
          )}
        </View>
        <Text style={s.noticeTitle}>{`You've blocked ${handle}`}</Text>
        <Text style={s.noticeLine}>
          {"You won't see each other's posts, comments or profile, and they can't message you."}
        </Text>
        <Pressable
          style={s.unblock}
          onPress={confirmUnblock}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={`Unblock ${handle}`}
          testID="user-profile-unblock"
        >
          {busy ? <ActivityIndicator color={palette.text1} /> : <Text style={s.unblockText}>Unblock</Text>}
        </Pressable>
      </View>
    );
  } else {
    // A missing avatar or banner is passed on as null, never undefined. Only the status 'approved'
    // counts as verified, so a pending user appears unverified.
    const p = state.profile;
    body = (
      <ScrollView contentContainerStyle={s.scroll}>
        <ProfileMasthead
          displayName={p.display_name ?? p.username}
          username={p.username}
          avatarUrl={p.avatar_url ?? null}
          bannerUrl={p.banner_url ?? null}
          pronouns={p.pronouns}
          course={p.course}
          yearOfStudy={p.year_of_study}
          bio={p.bio}
          instagramUrl={p.instagram_url}
          joinedIso={p.created_at}
          verified={p.verification_status === 'approved'}
          isAdmin={publicIsAdmin(p.platform_role)}
          counts={publicCounts(p)}
          societies={publicSocieties(p)}
          onOpenSociety={(id) => router.push({ pathname: '/society/[id]', params: { id } })}
          onOpenInstagram={openExternalLink}
          roleColor={publicRoleColor}
        />
      </ScrollView>
    );
  }

  // Only the top inset is padded here; the scroll content brings its own 60 points of space at the
  // bottom.
  return (
    <SafeAreaView style={s.root} edges={['top']}>
      <ScreenHeader title={title} right={menu} />
      {body}
    </SafeAreaView>
  );
}

/**
 * Shared by the avatar's width, height and corner radius, so the three change together.
 */
const AVATAR = 76;

const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    spinner: { marginTop: 80 },
    scroll: { paddingBottom: 60 },
    notice: { alignItems: 'center', paddingTop: 72, paddingHorizontal: 32, gap: 10 },
    noticeTitle: { color: c.text1, fontFamily: 'Outfit_700Bold', fontSize: 18, textAlign: 'center', marginTop: 6 },
    noticeLine: { color: c.text3, fontFamily: 'Outfit_400Regular', fontSize: 14, lineHeight: 20, textAlign: 'center' },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: logoRadius(AVATAR, 20),
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    avatarLetter: { color: c.primary, fontFamily: 'Outfit_700Bold', fontSize: 30 },
    unblock: {
      marginTop: 12,
      minWidth: 140,
      alignItems: 'center',
      borderWidth: 1,
      borderColor: c.border2,
      borderRadius: 12,
      paddingVertical: 11,
      paddingHorizontal: 24,
    },
    unblockText: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
  }),
);
