/*
 * Fills the screen with an icon, a title, an optional message and a button that leads away. The
 * press hands the router and `fallback` to `goBackOr`, so a screen opened with nothing beneath it
 * still has somewhere to go.
 */
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBackOr } from '@/core/landing';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon, type IconName } from '@/ui/Icon';

/**
 * `fallback` is required, so each caller has to name a way out.
 */
export type BackNoticeProps = {
  icon: IconName;
  title: string;
  /**
   * An absent or empty message draws no text element at all.
   */
  message?: string;
  /** Where "Go back" leads when nothing is beneath this screen (it was opened from a link). */
  fallback: Href;
  /**
   * Also the base of the icon's test ID: `gone` with the icon `lock` gives `gone-icon-lock`.
   */
  testID: string;
};

/** A whole screen that only says why there is nothing here, with "Go back". Sends nothing. */
export default function BackNotice({ icon, title, message, fallback, testID }: BackNoticeProps) {
  const palette = useTheme();
  const s = useStyles();
  const router = useRouter();
  return (
    <View style={s.root} testID={testID}>
      <View style={s.disc}>
        <Icon name={icon} size={32} color={palette.primary} testID={`${testID}-icon-${icon}`} />
      </View>
      <Text style={s.title} role="heading">
        {title}
      </Text>
      {message ? <Text style={s.message}>{message}</Text> : null}
      <Pressable style={s.button} onPress={() => goBackOr(router, fallback)} role="button" aria-label="Go back">
        <Text style={s.buttonText}>Go back</Text>
      </Pressable>
    </View>
  );
}

/**
 * Vertical margins add up rather than collapse. The button sits 24 + 8 = 32 below a message, or 8
 * + 8 = 16 below the title when there is none.
 */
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
