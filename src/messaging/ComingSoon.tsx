import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SIGNED_IN_HOME, goBackOr } from '@/core/landing';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon, type IconName } from '@/ui/Icon';

export type ComingSoonProps = { icon?: IconName; title?: string; message?: string };

/** What every messaging screen shows while messaging is switched off in this build. */
export const MESSAGING_SOON: Required<ComingSoonProps> = {
  icon: 'message',
  title: 'Messages are coming soon',
  message: "Chat isn't available in this version yet — it'll arrive in a future update.",
};

/** Full-screen stand-in for a feature this build does not offer. Sends nothing. */
export default function ComingSoon({ icon = 'clock', title = 'Coming soon', message }: ComingSoonProps) {
  const palette = useTheme();
  const s = useStyles();
  const router = useRouter();
  return (
    <View style={s.root} testID="coming-soon">
      <View style={s.disc}>
        <Icon name={icon} size={32} color={palette.primary} testID={`coming-soon-icon-${icon}`} />
      </View>
      <Text style={s.title} role="heading">
        {title}
      </Text>
      {message ? <Text style={s.message}>{message}</Text> : null}
      {/* The Messages tab has nothing behind it, so "Go back" lands on home there. */}
      <Pressable style={s.button} onPress={() => goBackOr(router, SIGNED_IN_HOME)} role="button" aria-label="Go back">
        <Text style={s.buttonText}>Go back</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: p.bg },
    disc: {
      width: 72,
      height: 72,
      borderRadius: 36,
      backgroundColor: p.primaryDim,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 20,
    },
    title: { color: p.text1, fontSize: 22, fontFamily: 'Outfit_700Bold', textAlign: 'center', marginBottom: 8 },
    message: {
      color: p.text3,
      fontSize: 14,
      lineHeight: 20,
      fontFamily: 'Outfit_400Regular',
      textAlign: 'center',
      maxWidth: 280,
      marginBottom: 24,
    },
    button: {
      marginTop: 8,
      paddingVertical: 12,
      paddingHorizontal: 28,
      borderRadius: 12,
      backgroundColor: p.primaryDim,
      borderWidth: 1,
      borderColor: p.primaryRing,
    },
    buttonText: { color: p.primary, fontFamily: 'Outfit_700Bold', fontSize: 15 },
  }),
);
