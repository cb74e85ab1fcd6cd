/*
 * Lays out a 52-point row with a back press area, a one-line title and a slot for the caller's own
 * control. The title takes the width left between two side boxes of equal width, so it stays
 * centred whether or not the right slot is filled. A back press hands goBackOr the router together
 * with the profile route.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBackOr } from '@/core/landing';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';

export const HEADER_SIDE = 44;

/** A pushed screen's header: back, a centred title, and an optional control on the right. */
type Props = {
  title: string;
  right?: ReactNode;
  /**
   * Widens both side boxes together, which keeps the title centred beside a wide right control;
   * their height stays at HEADER_SIDE.
   */
  sideWidth?: number;
  /** The back control: an arrow icon, or the "‹" glyph. */
  back?: 'arrow' | 'glyph';
};

/**
 * With no right control the right box is still drawn, empty, as the counterweight to the back
 * area.
 */
export default function ScreenHeader({ title, right, sideWidth = HEADER_SIDE, back = 'arrow' }: Props) {
  const router = useRouter();
  const s = useStyles();
  const palette = useTheme();
  return (
    <View style={s.header}>
      <Pressable
        onPress={() => goBackOr(router, '/(app)/profile')}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={[s.side, { width: sideWidth }]}
        testID="header-back"
      >
        {back === 'arrow' ? <Icon name="arrow-left" size={22} color={palette.text1} /> : <Text style={s.glyph}>‹</Text>}
      </Pressable>
      <Text style={s.title} numberOfLines={1} testID="header-title">
        {title}
      </Text>
      <View style={[s.side, { width: sideWidth }]}>{right}</View>
    </View>
  );
}

const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    header: {
      height: 52,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 6,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    side: { width: HEADER_SIDE, height: HEADER_SIDE, alignItems: 'center', justifyContent: 'center' },
    glyph: { color: c.text1, fontSize: 30, lineHeight: 32 },
    title: { flex: 1, textAlign: 'center', color: c.text1, fontFamily: 'Outfit_700Bold', fontSize: 17 },
  }),
);
