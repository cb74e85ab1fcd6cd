/*
 * Draws a profile checklist as a card with a count, a progress bar and one row per item. It keeps
 * no state: the parent supplies the items, decides whether the card is shown, and receives both
 * the key of a tapped open item and the dismissal.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';

import { checklistProgress, type ChecklistItem } from './checklist';

/**
 * onOpen receives the item's key and leaves the destination to the parent. onDismiss carries
 * nothing, and the card stays until the parent stops rendering it.
 */
type Props = {
  items: ChecklistItem[];
  onOpen: (key: string) => void;
  onDismiss: () => void;
};

/**
 * Widens the touch area of the 18-point dismiss icon by 12 on every side, to about 42 by 42,
 * without changing the layout.
 */
const HIT = { top: 12, bottom: 12, left: 12, right: 12 };

export default function FinishProfileCard({ items, onOpen, onDismiss }: Props) {
  const s = useStyles();
  const palette = useTheme();
  // Count and bar come from the same numbers, so they cannot disagree.
  const { done, total } = checklistProgress(items);
  // With 2 of 5 done this gives 40, and 1 of 3 rounds to 33. An empty list gives 0, where the
  // division would otherwise yield NaN and an invalid width.
  const percent = total > 0 ? Math.round((done / total) * 100) : 0;
  // Finished items are plain views read out as done and cannot be pressed; open ones are buttons
  // with a chevron. Item keys must be unique, as they serve as React keys too.
  return (
    <View style={s.card} testID="finish-profile-card">
      <View style={s.header}>
        <View style={s.headerText}>
          <Text style={s.title}>Finish your profile</Text>
          <Text style={s.subtitle}>Helps your committees know who you are.</Text>
        </View>
        <Text style={s.count} testID="finish-profile-count">{`${done} of ${total}`}</Text>
        <Pressable onPress={onDismiss} hitSlop={HIT} accessibilityRole="button" accessibilityLabel="Dismiss">
          <Icon name="x" size={18} color={palette.text3} />
        </Pressable>
      </View>
      <View style={s.track}>
        <View style={[s.fill, { width: `${percent}%` }]} />
      </View>
      {items.map((item) =>
        item.done ? (
          <View key={item.key} style={s.row} accessible accessibilityLabel={`${item.label}, done`}>
            <View style={s.tick}>
              <Icon name="check" size={12} color={palette.onPrimary} strokeWidth={3} />
            </View>
            <Text style={[s.label, s.doneLabel]}>{item.label}</Text>
          </View>
        ) : (
          <Pressable
            key={item.key}
            style={s.row}
            onPress={() => onOpen(item.key)}
            accessibilityRole="button"
            accessibilityLabel={item.label}
          >
            <View style={s.ring} />
            <Text style={s.label}>{item.label}</Text>
            <Icon name="chevron-right" size={16} color={palette.text3} />
          </Pressable>
        ),
      )}
    </View>
  );
}

/**
 * The track clips the fill, which shares its height of 4. Tick and ring are both 20 wide, so
 * labels line up whether or not an item is done.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    card: {
      marginHorizontal: 20,
      marginTop: 20,
      padding: 16,
      borderRadius: 16,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    headerText: { flex: 1 },
    title: { color: c.text1, fontFamily: 'Outfit_700Bold', fontSize: 16 },
    subtitle: { color: c.text3, fontFamily: 'Outfit_400Regular', fontSize: 13, marginTop: 2 },
    count: { color: c.primary, fontFamily: 'Outfit_700Bold', fontSize: 13, marginTop: 2 },
    track: { height: 4, borderRadius: 2, backgroundColor: c.surface2, marginTop: 12, marginBottom: 6, overflow: 'hidden' },
    fill: { height: 4, borderRadius: 2, backgroundColor: c.primary },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 11,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    tick: {
      width: 20,
      height: 20,
      borderRadius: 10,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, borderColor: c.border2 },
    label: { flex: 1, color: c.text1, fontFamily: 'Outfit_500Medium', fontSize: 14 },
    doneLabel: { color: c.text3, textDecorationLine: 'line-through' },
  }),
);
