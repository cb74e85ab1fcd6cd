// Small pieces the society page's tabs share.
import { Pressable, StyleSheet, Text } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';

/** The committee's dashed "+ Create …" button at the top of a tab. */
export function CreateButton({ label, accent, onPress }: { label: string; accent: string; onPress: () => void }) {
  // The theme styles give the shape; the accent arrives as a prop, so it is laid over them inline
  // for both border and label.
  const s = useStyles();
  return (
    <Pressable style={[s.create, { borderColor: accent }]} accessibilityRole="button" onPress={onPress}>
      <Text style={[s.createText, { color: accent }]}>{label}</Text>
    </Pressable>
  );
}

export function EmptyLine({ text }: { text: string }) {
  return <Text style={useStyles().empty}>{text}</Text>;
}

/**
 * The create style names no border or text colour, so a new use of it has to supply them as
 * CreateButton does.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    create: { borderWidth: 1.5, borderRadius: 12, paddingVertical: 12, alignItems: 'center', borderStyle: 'dashed' },
    createText: { fontFamily: 'Outfit_700Bold', fontSize: 15 },
    empty: { color: c.text3, fontFamily: 'Outfit_400Regular', fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  }),
);
