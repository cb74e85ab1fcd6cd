// The Dumps tab: open and close the photo-dump window, its length and who may
// post. Every change shows at once and is undone when the server refuses it.
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { makeStyles, useTheme, type Palette } from '@/core/theme';

import { useDashboard, useDashboardStore } from '../dashboardStore';
import { customChipLabel, dumpsClosesIn, dumpsDescription, isPresetHours, PRESET_HOURS } from '../dumpRules';
import { Chip, ChipRow, Field } from '../formParts';
import { Card, Note } from '../parts';

/**
 * Draws everything from one slice of the dashboard store and sends each edit back as a store
 * action; the component keeps no state of its own. Both switches are controlled, their positions
 * being `d.open` and `d.openToAll`, so flipping one moves it for good only once the store holds
 * the new value. Turning dumps on calls `openDumps` straight away, while turning them off goes
 * through `askCloseDumps`.
 */
export default function DumpsTab() {
  const s = useStyles();
  const palette = useTheme();
  const store = useDashboardStore();
  // The selector builds a new object on each run, so `useShallow` compares it field by field with
  // the last one. Without it, unrelated store changes would look like new data and redraw the tab.
  const d = useDashboard(
    useShallow((st) => ({
      canEdit: st.perms.edit_society_settings,
      open: st.dumpsOpen,
      openToAll: st.dumpsOpenToAll,
      hours: st.dumpsExpireHours,
      closeAt: st.dumpsCloseAt,
      customOpen: st.dumpsCustomOpen,
      customText: st.dumpsCustomText,
      saving: st.dumpsSaving,
    })),
  );
  // Locks both switches, the hour chips and the Set button, either during a save or without the
  // right to edit. The custom hours field follows `canEdit` alone, so typing can go on while a
  // save runs.
  const disabled = d.saving || !d.canEdit;
  // Worked out at render time; the component sets no timer, so the text moves on only when
  // something redraws the tab.
  const closesIn = dumpsClosesIn(d.open, d.closeAt);
  // This is the getter itself, not a snapshot. Handlers call `act()` at the moment of the press
  // and so work with the state of that moment.
  const act = store.getState;
  const track = { false: palette.surface3, true: palette.primary };

  return (
    <View testID="dumps-tab">
      <Card>
        <View style={s.switchRow}>
          <View style={s.flex}>
            <Text style={s.title}>{d.open ? 'Dumps are open' : 'Dumps are closed'}</Text>
            <Text style={s.body}>{dumpsDescription(d.open, d.hours, closesIn)}</Text>
          </View>
          <Switch
            value={d.open}
            disabled={disabled}
            onValueChange={(on) => (on ? act().openDumps() : act().askCloseDumps())}
            trackColor={track}
            accessibilityLabel="Dumps open"
            testID="dumps-open-switch"
          />
        </View>
      </Card>

      <Card>
        <Text style={s.title}>How long dumps stay open</Text>
        {d.open ? <Text style={s.body}>Changing this moves the current deadline.</Text> : null}
        <ChipRow>
          {PRESET_HOURS.map((h) => (
            <Chip
              key={h}
              label={`${h}h`}
              on={d.hours === h && !d.customOpen}
              disabled={disabled}
              onPress={() => {
                // A preset chip lights up only when its hours match and the custom field is
                // closed. If the field stayed open, the pressed chip would stay unlit and the
                // custom chip would keep the highlight.
                act().setDumpsCustomOpen(false);
                void act().setDumpsExpiry(h);
              }}
            />
          ))}
          <Chip
            label={customChipLabel(d.hours)}
            on={d.customOpen || !isPresetHours(d.hours)}
            disabled={disabled}
            onPress={() => act().toggleDumpsCustom()}
            testID="dumps-custom-chip"
          />
        </ChipRow>
        {d.customOpen ? (
          <View style={s.customRow}>
            <Field
              value={d.customText}
              onChangeText={(text) => act().setDumpsCustomText(text)}
              placeholder="Hours, 1 to 168"
              keyboardType="number-pad"
              maxLength={3}
              readOnly={!d.canEdit}
              style={s.customField}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => act().submitCustomHours()}
              style={[s.set, d.saving && s.half]}
            >
              <Text style={s.setText}>Set</Text>
            </Pressable>
          </View>
        ) : null}
      </Card>

      <Card>
        <View style={s.switchRow}>
          <View style={s.flex}>
            <Text style={s.title}>Anyone can post</Text>
            <Text style={s.body}>Off means committee only.</Text>
          </View>
          <Switch
            value={d.openToAll}
            disabled={disabled}
            onValueChange={(on) => void act().toggleOpenToAll(on)}
            trackColor={track}
            accessibilityLabel="Anyone can post"
            testID="dumps-open-to-all-switch"
          />
        </View>
      </Card>

      {!d.canEdit ? <Note>Only a president or secretary can change dump settings.</Note> : null}
    </View>
  );
}

/**
 * `half` is applied to the Set button for `saving` only; a viewer who may not edit gets it
 * disabled at full opacity.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    title: { color: p.text1, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    body: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginTop: 4 },
    customRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
    customField: { flex: 1 },
    set: { marginTop: 8, backgroundColor: p.primary, borderRadius: 12, paddingHorizontal: 18, paddingVertical: 11 },
    half: { opacity: 0.5 },
    setText: { color: p.onPrimary, fontSize: 14, fontFamily: 'Outfit_700Bold' },
  }),
);
