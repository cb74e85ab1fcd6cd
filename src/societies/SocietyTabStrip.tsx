/*
 * Maps the given keys to pressable chips inside a horizontal scroll view. It keeps no selection of
 * its own: a press only hands the chip's key to onSelect, and the highlight moves once the parent
 * passes a new active key.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';
import { SOC_TAB_LABEL, type SocTabKey } from '@/societies/tabs';

type Props = {
  /**
   * Sets the order of the chips; each entry is also the React key of its chip, so none may repeat.
   */
  keys: readonly SocTabKey[];
  active: SocTabKey;
  accent: string;
  onSelect: (key: SocTabKey) => void;
};

/** A sideways row of chips; "manage" opens the dashboard instead, so it is never highlighted. */
export function SocietyTabStrip({ keys, active, accent, onSelect }: Props) {
  const s = useStyles();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip} testID="society-tabs">
      {keys.map((key) => {
        // One flag drives the fill, the text colour and aria-selected, so they cannot disagree;
        // with active "manage" no chip is marked.
        const on = key === active && key !== 'manage';
        return (
          <Pressable
            key={key}
            style={[s.chip, on && { backgroundColor: accent, borderColor: accent }]}
            onPress={() => onSelect(key)}
            role="tab"
            aria-selected={on}
            testID={`society-chip-${key}`}
          >
            <Text style={[s.chipText, on && s.chipTextOn]}>{SOC_TAB_LABEL[key]}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    strip: { paddingHorizontal: 20, paddingVertical: 16, gap: 8 },
    chip: {
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface,
    },
    chipText: { fontFamily: 'Outfit_600SemiBold', fontSize: 14, color: c.text2 },
    chipTextOn: { color: '#FFFFFF' },
  }),
);
