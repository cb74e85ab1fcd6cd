import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';

type Props = {
  title: string;
  subtitle?: string | null;
  topInset: number;
  onBack: () => void;
  /** Drawn between the back button and the titles, such as the chat's logo. */
  leading?: ReactNode;
  /** Drawn after the titles: the chat's own buttons. */
  children?: ReactNode;
  /** `<prefix>-back`, `<prefix>-title` and `<prefix>-subtitle`. */
  testIDPrefix?: string;
};

/** The bar at the top of both chats: back, the chat's name and a line under it. */
export function ChatHeader({ title, subtitle, topInset, onBack, leading, children, testIDPrefix }: Props) {
  const s = useStyles();
  const id = (part: string) => (testIDPrefix ? `${testIDPrefix}-${part}` : undefined);
  return (
    <View style={[s.bar, { paddingTop: topInset + 8 }]}>
      <Pressable style={s.back} onPress={onBack} role="button" aria-label="Back" testID={id('back')}>
        <Text style={s.backText}>‹</Text>
      </Pressable>
      {leading}
      <View style={s.titles}>
        <Text style={s.title} numberOfLines={1} role="heading" testID={id('title')}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={s.subtitle} numberOfLines={1} testID={id('subtitle')}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      paddingBottom: 10,
      borderBottomWidth: 1,
      borderBottomColor: p.border,
      backgroundColor: p.surface,
    },
    back: { width: 36, height: 36, borderRadius: 18, backgroundColor: p.surface2, alignItems: 'center', justifyContent: 'center' },
    backText: { color: p.text1, fontSize: 26, lineHeight: 28, marginTop: -3 },
    titles: { flex: 1, minWidth: 0 },
    title: { color: p.text1, fontFamily: 'Outfit_700Bold', fontSize: 17 },
    subtitle: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 12 },
  }),
);
