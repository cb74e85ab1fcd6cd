/*
 * Frames the controls of a crawl in a themed card, used both by the live controls and by the stop
 * editor shown before the start. It keeps no state of its own; whatever the children do is left to
 * them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';

/** The committee's crawl card: its "Crawl Controls" head, an optional note beside it, then the controls. */
export function ControlsCard({ testID, note, children }: { testID: string; note?: string | null; children: ReactNode }) {
  const s = useStyles();
  const palette = useTheme();
  // The heading has flex 1 and takes the spare width, which pushes the note to the right edge. A
  // null or empty note renders nothing.
  return (
    <View style={s.card} testID={testID}>
      <View style={s.head}>
        <Icon name="sliders" size={18} color={palette.text1} />
        <Text style={s.heading}>Crawl Controls</Text>
        {note ? <Text style={s.note}>{note}</Text> : null}
      </View>
      {children}
    </View>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    card: { marginTop: 18, backgroundColor: p.surface, borderRadius: 16, borderWidth: 1, borderColor: p.border, padding: 16 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
    heading: { flex: 1, color: p.text1, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    note: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_500Medium' },
  }),
);
