/*
 * Provides the state of an event's edit form and the modal sheet that shows it. The parent calls
 * the hook, keeps its result and passes it to the sheet, so the parent can open the form while the
 * sheet reads and updates the same state. Fields and inline pickers write patches into that state;
 * Save checks the form, sends a PATCH, and on success closes the sheet before telling the parent.
 * On failure the sheet stays open with the input intact and a message under the fields.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiFetch, apiPath } from '@/core/api';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { InlineDateTimePicker } from '@/ui/InlineDateTimePicker';
import { useSheetTopInset } from '@/ui/sheetInset';

import { fieldStyles } from '../formStyles';
import type { EventRecord } from '../records';
import { checkEdit, type EditForm, editFormOf, serverText, withDate, withTime } from './eventPageRules';

/**
 * One value for the whole sheet rather than a flag per field, so at most one picker can be open at
 * a time.
 */
type Picker = 'none' | 'startDate' | 'startTime' | 'endDate' | 'endTime';

const SHORT_DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
/**
 * The `h23` cycle writes midnight as 00:00, not 24:00. With no time zone given, both formatters
 * use the device's own.
 */
const HOUR_MINUTE = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

export type EditSheetState = { visible: boolean; form: EditForm; error: string; picker: Picker };

/**
 * Fills the state until the first `open`; a null start also makes `save` return early.
 */
const EMPTY: EditForm = { title: '', start: null, end: null, location: '', description: '' };

/** The edit form's state; `open` refills it from the stored event every time. */
export function useEditEvent() {
  const [state, setState] = useState<EditSheetState>({ visible: false, form: EMPTY, error: '', picker: 'none' });
  return {
    state,
    setState,
    open: (e: EventRecord) => setState({ visible: true, form: editFormOf(e), error: '', picker: 'none' }),
    // Keeps the form and error as they are, so the fields do not go blank while the sheet slides
    // away; the next `open` replaces both.
    close: () => setState((st) => ({ ...st, visible: false, picker: 'none' })),
  };
}

export function EditEventSheet({
  eventId,
  edit,
  onSaved,
}: {
  eventId: string;
  /**
   * Must come from the same hook call whose `open` the parent uses; a second call would have its
   * own separate state.
   */
  edit: ReturnType<typeof useEditEvent>;
  onSaved: () => void;
}) {
  const s = useStyles();
  const palette = useTheme();
  const top = useSheetTopInset();
  const [saving, setSaving] = useState(false);
  // Guards against a second tap before `saving` has been rendered; the state only drives the
  // spinner and the disabled look.
  const savingRef = useRef(false);
  const { state, setState } = edit;
  const { form } = state;
  // Merges into the latest state instead of the rendered one, so two patches in quick succession,
  // such as a title and a date, do not overwrite each other.
  const setForm = (patch: Partial<EditForm>) => setState((st) => ({ ...st, form: { ...st.form, ...patch } }));
  const setError = (error: string) => setState((st) => ({ ...st, error }));
  // Pressing the open picker's own button closes it; pressing another button switches straight to
  // that one.
  const togglePicker = (p: Picker) => setState((st) => ({ ...st, picker: st.picker === p ? 'none' : p }));
  const closePicker = () => setState((st) => ({ ...st, picker: 'none' }));

  const save = async () => {
    if (savingRef.current || !form.start) return;
    const check = checkEdit(form);
    // A failed check stops the save before any request, and shows a message only if the check
    // supplies one.
    if (!check.ok) {
      if (check.error) setError(check.error);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Clears the message of an earlier attempt, so an old error does not stand beside a running
    // save.
    setError('');
    try {
      const res = await apiFetch(apiPath('api', 'events', eventId), { method: 'PATCH', body: JSON.stringify(check.body) });
      if (res.ok) {
        // Closing changes only this form's state; the shown event is left to `onSaved`.
        edit.close();
        onSaved();
      } else {
        const body = (await res.json().catch(() => ({}))) as unknown;
        setError(serverText(body, 'Couldn\u2019t save changes', { orMessage: true }));
      }
    } catch {
      setError('Network error \u2014 try again');
    } finally {
      // Also needed after success: the sheet component stays mounted while hidden, so a lock left
      // on would block saving the next time it opens.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const startBase = () => form.start ?? new Date();
  // An event without an end starts its end picker from the start. With a start of 1 May 18:00 and
  // no end, the picker opens at 1 May 18:00, and the first change stores an end built from that
  // base.
  const endBase = () => form.end ?? form.start ?? new Date();

  // A plain function called during render, not a component, so it must not use hooks. Each row has
  // two buttons and the picker that belongs to the open one; `which` selects the value, picker
  // keys, base and target field.
  const dateTimeRow = (which: 'start' | 'end') => {
    const value = which === 'start' ? form.start : form.end;
    const dateKey: Picker = which === 'start' ? 'startDate' : 'endDate';
    const timeKey: Picker = which === 'start' ? 'startTime' : 'endTime';
    const base = which === 'start' ? startBase : endBase;
    // Writes one side only: moving the start leaves the end untouched, and the two meet again in
    // `checkEdit` on Save.
    const set = (d: Date) => setForm(which === 'start' ? { start: d } : { end: d });
    return (
      <>
        <View style={s.pair}>
          <Pressable style={s.pick} onPress={() => togglePicker(dateKey)} accessibilityRole="button" testID={`edit-${which}-date`}>
            <Text style={s.pickText}>{value ? SHORT_DATE.format(value) : '—'}</Text>
          </Pressable>
          <Pressable style={s.pick} onPress={() => togglePicker(timeKey)} accessibilityRole="button" testID={`edit-${which}-time`}>
            <Text style={s.pickText}>{value ? HOUR_MINUTE.format(value) : '—'}</Text>
          </Pressable>
        </View>
        {state.picker === dateKey ? (
          <InlineDateTimePicker mode="date" value={base()} onClose={closePicker} onChange={(d) => set(withDate(base(), d))} />
        ) : null}
        {state.picker === timeKey ? (
          <InlineDateTimePicker mode="time" is24Hour value={base()} onClose={closePicker} onChange={(d) => set(withTime(base(), d))} />
        ) : null}
      </>
    );
  };

  // `onRequestClose` covers closing by the system, such as the Android back button, and goes
  // through the same `close` as Cancel.
  return (
    <Modal visible={state.visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={edit.close}>
      <KeyboardAvoidingView style={[s.root, { paddingTop: top }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={s.header}>
          <Pressable style={s.slot} onPress={edit.close} accessibilityRole="button">
            <Text style={s.cancel}>Cancel</Text>
          </Pressable>
          <Text style={s.title}>Edit event</Text>
          <Pressable style={[s.slot, s.right]} onPress={save} disabled={saving} accessibilityRole="button" accessibilityState={{ disabled: saving }}>
            {saving ? <ActivityIndicator size="small" color={palette.primary} /> : <Text style={s.save}>Save</Text>}
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={s.form} keyboardShouldPersistTaps="handled">
          <Text style={s.label}>Title</Text>
          <TextInput
            style={s.input}
            value={form.title}
            onChangeText={(title) => setForm({ title })}
            placeholder="Event title"
            placeholderTextColor={palette.text3}
          />
          <Text style={s.label}>Starts</Text>
          {dateTimeRow('start')}
          <Text style={s.label}>Ends</Text>
          {dateTimeRow('end')}
          <Text style={s.label}>Location</Text>
          <TextInput
            style={s.input}
            value={form.location}
            onChangeText={(location) => setForm({ location })}
            placeholder="Venue or address (optional)"
            placeholderTextColor={palette.text3}
          />
          <Text style={s.label}>Description</Text>
          <TextInput
            style={[s.input, s.multi]}
            value={form.description}
            onChangeText={(description) => setForm({ description })}
            placeholder="Tell people about this event… (optional)"
            placeholderTextColor={palette.text3}
            multiline
            textAlignVertical="top"
          />
          {state.error ? <Text style={s.error}>{state.error}</Text> : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `input`, `pair` and `pickText` are used above but come from `fieldStyles`. The keys listed after
 * the spread win over any of the same name in it, so their position matters. Both header slots are
 * 70 wide, which keeps the title centred whatever the side texts measure.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: p.border },
    slot: { width: 70 },
    right: { alignItems: 'flex-end' },
    cancel: { color: p.text2, fontSize: 16, fontFamily: 'Outfit_500Medium' },
    title: { flex: 1, textAlign: 'center', color: p.text1, fontSize: 17, fontFamily: 'Outfit_700Bold' },
    save: { color: p.primary, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    form: { padding: 18, paddingBottom: 60 },
    label: { color: p.text2, fontSize: 13, fontFamily: 'Outfit_600SemiBold', marginTop: 16, marginBottom: 6 },
    ...fieldStyles(p),
    multi: { minHeight: 110 },
    pick: { flex: 1, backgroundColor: p.surface, borderRadius: 12, borderWidth: 1, borderColor: p.border, paddingVertical: 12, alignItems: 'center' },
    error: { color: p.danger, fontSize: 14, fontFamily: 'Outfit_500Medium', textAlign: 'center', marginTop: 18 },
  }),
);
