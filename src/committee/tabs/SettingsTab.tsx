// The Settings tab: the society's description, links and founding year, and
// for sport societies the sport and gender category; sent together by
// "Save changes". Without `edit_society_settings` everything is read-only.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { SPORTS_ENABLED } from '@/core/flags';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { TourTarget } from '@/tours';

import { useDashboard, useDashboardStore } from '../dashboardStore';
import { Chip, ChipRow, Field, SaveButton } from '../formParts';
import { useDashboardFrame } from '../frame';
import { Card, Note } from '../parts';
import {
  DESCRIPTION_MAX,
  GENDER_CHIPS,
  LINK_LABEL_MAX,
  SPORT_TYPES,
  YEAR_MAX_CHARS,
  stepYearDown,
  stepYearUp,
} from '../settingsRules';
import { selectSettingsDirty, type SettingsDraft } from '../settingsSlice';

/**
 * A form whose draft lives in the store: each field shows a store value and sends every edit back
 * through an action, and saveSettings is called only from the button at the end. No draft is kept
 * in component state, so nothing typed depends on this component staying mounted.
 */
export default function SettingsTab() {
  const s = useStyles();
  const palette = useTheme();
  // Handlers go through the store itself and read it when they run, while `f` below holds the
  // values this render was drawn with.
  const store = useDashboardStore();
  const { contentScroll } = useDashboardFrame();
  // `sport` is reduced to a boolean and is false while no society is held, because of the `?.`.
  // `dirty` is worked out from the whole state inside the selector, so it is always judged on the
  // same state as the fields beside it.
  const f = useDashboard(
    useShallow((st) => ({
      canEdit: st.perms.edit_society_settings,
      settings: st.settings,
      sport: st.society?.category === 'sport',
      sportType: st.sportType,
      gender: st.genderCategory,
      saving: st.settingsSaving,
      error: st.settingsError,
      dirty: selectSettingsDirty(st),
    })),
  );
  // Called with a field name, it returns the handler for that field: set('foundedYear')('1998')
  // calls setSettingsField('foundedYear', '1998'). `keyof SettingsDraft` makes a misspelt field a
  // type error. The year travels as text like the others, which leaves room for an empty or
  // half-typed value.
  const set = (field: keyof SettingsDraft) => (value: string) => store.getState().setSettingsField(field, value);
  const readOnly = !f.canEdit;
  // Trimmed, so a description of spaces alone counts as empty. The counter below uses the raw
  // length: three spaces show the "Empty" hint and a count of 3 at the same time.
  const emptyDescription = f.settings.description.trim() === '';
  // The warning colours are for those who can do something about it. A read-only visitor sees the
  // same hint in the normal colour.
  const warn = emptyDescription && f.canEdit;
  // Read on every render. It is the placeholder of the year field and the reference year for both
  // steppers, which work out the next value from the current text and pass it through the same
  // setter as typing.
  const year = new Date().getFullYear();

  // Tapping the chosen sport again clears it to null, while tapping the chosen gender category
  // just sets it again. At the end, readers without the permission get a note in place of the
  // button, and never see a save error. For editors the button appears once something has changed;
  // a sport society shows it all the time, dimmed until there is a change.
  return (
    <View testID="settings-tab">
      <Card style={warn && { borderColor: palette.warn }}>
        <Text style={s.title}>Description</Text>
        <TourTarget name="committee.settings.bio" scroll={contentScroll}>
          <Field
            value={f.settings.description}
            onChangeText={set('description')}
            placeholder="What you do, when you meet, and who it's for."
            accessibilityLabel="Description"
            multiline
            maxLength={DESCRIPTION_MAX}
            readOnly={readOnly}
            testID="settings-description"
          />
        </TourTarget>
        <View style={s.under}>
          <Text style={[s.hint, warn && { color: palette.warn }]}>{emptyDescription ? 'Empty. This is the first thing people read.' : ''}</Text>
          <Text style={s.hint}>{`${f.settings.description.length}/${DESCRIPTION_MAX}`}</Text>
        </View>
      </Card>

      <Card>
        <Text style={s.title}>Links</Text>
        <Field
          value={f.settings.instagramUrl}
          onChangeText={set('instagramUrl')}
          placeholder="Instagram URL (optional)"
          keyboardType="url"
          autoCapitalize="none"
          readOnly={readOnly}
        />
        <Field
          value={f.settings.instagramLabel}
          onChangeText={set('instagramLabel')}
          placeholder="Label for the Instagram link (optional)"
          maxLength={LINK_LABEL_MAX}
          readOnly={readOnly}
        />
        <Field
          value={f.settings.websiteUrl}
          onChangeText={set('websiteUrl')}
          placeholder="Website URL (optional)"
          keyboardType="url"
          autoCapitalize="none"
          readOnly={readOnly}
        />
        <Field
          value={f.settings.websiteLabel}
          onChangeText={set('websiteLabel')}
          placeholder="Label for the website link (optional)"
          maxLength={LINK_LABEL_MAX}
          readOnly={readOnly}
        />
      </Card>

      <Card>
        <Text style={s.title}>Founded</Text>
        <View style={s.yearRow}>
          <Stepper label="‹" name="Earlier year" disabled={readOnly} onPress={() => set('foundedYear')(stepYearDown(f.settings.foundedYear, year))} />
          <Field
            value={f.settings.foundedYear}
            onChangeText={set('foundedYear')}
            placeholder={String(year)}
            accessibilityLabel="Founded year"
            keyboardType="number-pad"
            maxLength={YEAR_MAX_CHARS}
            readOnly={readOnly}
            style={s.year}
            testID="settings-year"
          />
          <Stepper label="›" name="Later year" disabled={readOnly} onPress={() => set('foundedYear')(stepYearUp(f.settings.foundedYear, year))} />
        </View>
      </Card>

      {SPORTS_ENABLED && f.sport ? (
        <>
          <Card testID="settings-sport">
            <Text style={s.title}>Sport type</Text>
            <ChipRow>
              {SPORT_TYPES.map((sport) => (
                <Chip
                  key={sport}
                  label={sport}
                  on={f.sportType === sport}
                  disabled={readOnly}
                  onPress={() => store.getState().setSportType(f.sportType === sport ? null : sport)}
                />
              ))}
            </ChipRow>
          </Card>
          <Card testID="settings-gender">
            <Text style={s.title}>Gender category</Text>
            <ChipRow>
              {GENDER_CHIPS.map((g) => (
                <Chip
                  key={g.value}
                  label={g.label}
                  on={f.gender === g.value}
                  disabled={readOnly}
                  onPress={() => store.getState().setGenderCategory(g.value)}
                />
              ))}
            </ChipRow>
          </Card>
        </>
      ) : null}

      {!readOnly && f.error ? (
        <Text style={s.error} accessibilityRole="alert" testID="settings-error">
          {f.error}
        </Text>
      ) : null}

      {readOnly ? (
        <Note>Only a president or secretary can edit these.</Note>
      ) : f.dirty || f.sport ? (
        <SaveButton
          label="Save changes"
          busy={f.saving}
          dimmed={!f.dirty}
          onPress={() => void store.getState().saveSettings()}
          testID="settings-save"
        />
      ) : null}
    </View>
  );
}

/**
 * Knows nothing about years: the caller computes the new value in `onPress`. The visible label is
 * only an arrow sign, so `name` is what a screen reader announces. `disabled` is used three times,
 * to block the press, to announce the state and to fade the button.
 */
function Stepper({ label, name, disabled, onPress }: { label: string; name: string; disabled: boolean; onPress: () => void }) {
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[s.stepper, disabled && s.dimmed]}
    >
      <Text style={s.stepperText}>{label}</Text>
    </Pressable>
  );
}

/**
 * In yearRow the two steppers of 44 and the two gaps of 10 take 108, and the year field gets the
 * rest through `flex: 1`. Wider steppers therefore come straight off the field's width.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    title: { color: p.text1, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    under: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6, gap: 8 },
    hint: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular' },
    error: { color: p.danger, fontSize: 14, fontFamily: 'Outfit_500Medium', marginTop: 4 },
    yearRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    // A browser's text input is as wide as its default size unless it may
    // shrink: without minWidth it pushed "›" past the card's edge.
    year: { flex: 1, minWidth: 0, textAlign: 'center' },
    stepper: {
      marginTop: 8,
      width: 44,
      height: 44,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: p.border2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dimmed: { opacity: 0.4 },
    stepperText: { color: p.text1, fontSize: 22, fontFamily: 'Outfit_700Bold' },
  }),
);
