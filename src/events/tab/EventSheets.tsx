/*
 * Draws the two bottom sheets of the events screens: a single-choice list of event type filters
 * and a menu of actions for one event. Both are controlled from outside: the parent holds the
 * visibility and the selection, and each press is only reported through a callback. They share the
 * sheet frame and the row styles, and differ in how rows come about, one from a fixed option list,
 * the other built from permission flags.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { SheetFrame } from '@/ui/BottomSheet';
import { Icon, type IconName } from '@/ui/Icon';

import { EVENT_FILTER_OPTIONS, type EventFilterKey } from './eventsRules';

/**
 * Choosing a row calls `onSelect` and not `onClose`, so the parent has to hide the sheet itself.
 * Pressing the row already selected reports its key again.
 */
export function EventFilterSheet(props: {
  visible: boolean;
  selected: EventFilterKey;
  onSelect: (key: EventFilterKey) => void;
  onClose: () => void;
}) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <SheetFrame visible={props.visible} onClose={props.onClose} testID="event-filter-sheet">
      <Text style={s.heading}>FILTER BY TYPE</Text>
      {EVENT_FILTER_OPTIONS.map((o) => {
        // One key is compared with each option, so at most one row is marked as long as option
        // keys are unique. An option without a dot colour gets the muted text colour.
        const on = o.key === props.selected;
        return (
          <Pressable key={o.key} style={s.row} onPress={() => props.onSelect(o.key)} accessibilityRole="button" accessibilityState={{ selected: on }}>
            <View style={[s.dot, { backgroundColor: o.dot ?? palette.text3 }]} />
            <Text style={[s.label, on && { color: palette.primary }]}>{o.label}</Text>
            {on ? <Icon name="check" size={18} color={palette.primary} /> : null}
          </Pressable>
        );
      })}
    </SheetFrame>
  );
}

/**
 * `danger` turns both icon and label to the danger colour; left out, the row looks ordinary.
 */
type Row = { key: string; label: string; icon: IconName; danger?: boolean; onPress: () => void };

/** Share, Report, and for the event's managers Edit and Delete; the tab and the event page decide which. */
export function EventMoreSheet(props: {
  visible: boolean;
  canEdit: boolean;
  canDelete: boolean;
  onClose: () => void;
  onShare: () => void;
  onReport: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const s = useStyles();
  const palette = useTheme();
  // Push order is drawing order. Share and Report are there for everyone; with both flags set the
  // menu would read Share, Report, Edit event, Delete event.
  const rows: Row[] = [
    { key: 'share', label: 'Share', icon: 'arrow-up-right', onPress: props.onShare },
    { key: 'report', label: 'Report', icon: 'flag', onPress: props.onReport },
  ];
  if (props.canEdit) rows.push({ key: 'edit', label: 'Edit event', icon: 'edit', onPress: props.onEdit });
  if (props.canDelete) rows.push({ key: 'delete', label: 'Delete event', icon: 'trash', danger: true, onPress: props.onDelete });
  // Cancel stands outside the row list, so it stays last however many actions there are. The
  // action rows do not close the sheet; their handlers must.
  return (
    <SheetFrame visible={props.visible} onClose={props.onClose} testID="event-more-sheet">
      {rows.map((r) => (
        <Pressable key={r.key} style={s.row} onPress={r.onPress} accessibilityRole="button">
          <Icon name={r.icon} size={20} color={r.danger ? palette.danger : palette.text1} />
          <Text style={[s.label, r.danger && { color: palette.danger }]}>{r.label}</Text>
        </Pressable>
      ))}
      <Pressable style={s.cancel} onPress={props.onClose} accessibilityRole="button">
        <Text style={s.cancelText}>Cancel</Text>
      </Pressable>
    </SheetFrame>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    heading: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_700Bold', letterSpacing: 1, marginBottom: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
    dot: { width: 10, height: 10, borderRadius: 5 },
    label: { flex: 1, color: p.text1, fontSize: 16, fontFamily: 'Outfit_500Medium' },
    cancel: { borderTopWidth: 4, borderTopColor: p.border, marginTop: 6, paddingVertical: 14, alignItems: 'center' },
    cancelText: { color: p.text3, fontSize: 16, fontFamily: 'Outfit_600SemiBold' },
  }),
);
