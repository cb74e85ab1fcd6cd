/*
 * Shows a signed-out visitor two ways into the auth screens, plus the legal links. Both buttons
 * first record in the guest store where to go afterwards and then navigate, so the auth flow can
 * pick that up. The links open through the shared external link hook.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useExternalLink } from '@/core/externalLink';
import { useGuestStore } from '@/core/stores/guest';
import { makeStyles, type Palette } from '@/core/theme';
import { VorelaLogo } from '@/ui/logo';

import { LEGAL_LINKS } from './legalLinks';

/** The profile tab of a guest: the invitation to make an account. */
export default function GuestProfile() {
  const router = useRouter();
  const s = useStyles();
  const { openExternalLink } = useExternalLink();

  // Whatever sent the guest here before, signing in from this view comes back to it.
  const signUp = () => {
    // Written before the push, so the pending action is already in place when the sign-up screen
    // mounts. It also replaces whatever was pending earlier. getState is enough, because this view
    // does not render anything from the store.
    useGuestStore.getState().setPending({ mode: 'back' });
    router.push('/(auth)/signup');
  };
  const signIn = () => {
    useGuestStore.getState().setPending({ mode: 'back' });
    // The login route gets an explicit view parameter, which the sign-up route does not need.
    router.push({ pathname: '/(auth)/login', params: { view: 'login' } });
  };

  // Taken by position, so the order of LEGAL_LINKS matters here: the first three share a row
  // separated by dots and the fourth stands on a row of its own. Reordering that list moves the
  // links on this screen.
  const [privacy, terms, support, complaint] = LEGAL_LINKS;
  // The parameter type is derived from the list itself, so a change to its entries is checked
  // here.
  const link = (entry: (typeof LEGAL_LINKS)[number]) => (
    <Text style={s.link} role="link" onPress={() => openExternalLink(entry.url)}>
      {entry.label}
    </Text>
  );

  // The hero takes all free height, which pushes the buttons and links to the bottom edge. Only
  // the top safe area is applied; the space below comes from the padding in the styles.
  return (
    <SafeAreaView style={s.root} edges={['top']} testID="guest-profile">
      <View style={s.hero}>
        <VorelaLogo size={36} />
        <Text style={s.title}>Create an account to join societies, RSVP to events and chat</Text>
        <Text style={s.subtitle}>Browsing is free and needs no account. Joining in does.</Text>
      </View>
      <View style={s.bottom}>
        <Pressable style={s.primary} onPress={signUp} accessibilityRole="button" testID="guest-create-account">
          <Text style={s.primaryText}>Create an account</Text>
        </Pressable>
        <Pressable style={s.outline} onPress={signIn} accessibilityRole="button" testID="guest-sign-in">
          <Text style={s.outlineText}>Sign in</Text>
        </Pressable>
        <View style={s.links}>
          {link(privacy)}
          <Text style={s.dot}>·</Text>
          {link(terms)}
          <Text style={s.dot}>·</Text>
          {link(support)}
        </View>
        <View style={s.links}>{link(complaint)}</View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The outlined button has 14 of vertical padding against 15 for the filled one, because its
 * 1-point border makes up the difference.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg, paddingHorizontal: 24 },
    hero: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
    title: {
      color: c.text1,
      fontFamily: 'Outfit_700Bold',
      fontSize: 24,
      lineHeight: 30,
      textAlign: 'center',
      marginTop: 10,
    },
    subtitle: { color: c.text2, fontFamily: 'Outfit_400Regular', fontSize: 15, lineHeight: 21, textAlign: 'center' },
    bottom: { paddingBottom: 24, gap: 12 },
    primary: { backgroundColor: c.primary, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
    primaryText: { color: c.onPrimary, fontFamily: 'Outfit_700Bold', fontSize: 16 },
    outline: { borderWidth: 1, borderColor: c.border2, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
    outlineText: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 16 },
    links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
    link: { color: c.text3, fontFamily: 'Outfit_500Medium', fontSize: 13, textDecorationLine: 'underline' },
    dot: { color: c.text3, fontSize: 13 },
  }),
);
