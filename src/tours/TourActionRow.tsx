/*
 * Draws the caller's actions as buttons side by side and passes each press straight to that
 * action's onPress; it keeps no state, so what happens afterwards is up to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';

/** A row of equally wide soft buttons, as on the tour card and the next-up offer. */
export function TourActionRow({ actions }: { actions: { label: string; onPress: () => void }[] }) {
  const s = useStyles();
  // The label doubles as the React key, so labels must be unique within one row.
  return (
    <View style={s.row}>
      {actions.map((a) => (
        <Pressable key={a.label} accessibilityRole="button" style={s.button} onPress={a.onPress}>
          <Text style={s.label}>{a.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 10, marginTop: 4 },
    button: {
      flex: 1,
      alignItems: 'center',
      backgroundColor: c.primaryDim,
      borderColor: c.primaryRing,
      borderWidth: 1,
      borderRadius: 10,
      paddingVertical: 10,
    },
    label: { color: c.primary, fontFamily: 'Outfit_600SemiBold', fontSize: 14 },
  }),
);
