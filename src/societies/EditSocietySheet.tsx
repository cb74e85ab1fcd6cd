// The committee's sheet: share, or edit the name or description in place.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { showAlert } from '@/ui/alert';
import { SheetFrame } from '@/ui/BottomSheet';
import { Icon, type IconName } from '@/ui/Icon';
import { saveSocietyField, type EditField } from '@/societies/editSociety';
import type { Society } from '@/societies/types';

/**
 * Visibility belongs to the parent; the sheet only asks to be closed. society supplies the
 * starting text for an edit and is not changed here, so a new name appears only after onSaved has
 * made the page reload.
 */
type Props = {
  visible: boolean;
  society: Society;
  onClose: () => void;
  /** Close first; the share sheet follows once this one has slid away. */
  onShare: () => void;
  /** A save went through: the page reloads itself. */
  onSaved: () => void;
};

/**
 * Shows one of two views in the same frame, chosen by field: null is the menu, 'name' or
 * 'description' is the form for that field. edit opens the form, Back returns to the menu, and a
 * successful save closes the sheet.
 */
export function EditSocietySheet({ visible, society, onClose, onShare, onSaved }: Props) {
  const s = useStyles();
  const palette = useTheme();
  const [field, setField] = useState<EditField | null>(null);
  // The draft, shared by both fields. edit overwrites it each time, so a draft left behind with
  // Back does not turn up in the other field.
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // Guards against a second tap that arrives before saving has been rendered and the button
  // disabled.
  const savingRef = useRef(false);

  // Clears the field as well, because the state survives while the sheet is hidden; otherwise the
  // next opening would land in the form and not in the menu.
  const close = () => {
    setField(null);
    onClose();
  };

  const edit = (f: EditField) => {
    // A society without a description starts with an empty input, since the input's value has to
    // be a string.
    setText(f === 'name' ? society.name : (society.description ?? ''));
    setField(f);
  };

  // Sends the draft as typed and leaves it to saveSocietyField to judge it. Only a 'saved' outcome
  // closes the sheet; other outcomes carry a title and message for the alert.
  const handleEditSave = async () => {
    // field is null in the menu, where there is nothing to save.
    if (!field || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await saveSocietyField(society.id, field, text);
      if (outcome.kind === 'saved') {
        // The page is told to reload, then the field is reset so that the next opening starts at
        // the menu.
        onSaved();
        setField(null);
        onClose();
      } else {
        // field and text are left alone, so the user returns from the alert to the same draft and
        // can correct it.
        showAlert(outcome.title, outcome.message);
      }
    } finally {
      // Runs after a save, a refusal or a throw alike. If the ref stayed true, the guard at the
      // top would turn down every later save.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // A plain function rather than a component, so it can use the styles and palette of this render.
  // The label is also the React key and the spoken name, so labels have to differ within the menu.
  const option = (label: string, icon: IconName, onPress: () => void) => (
    <Pressable key={label} style={s.option} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Icon name={icon} size={20} color={palette.text1} />
      <Text style={s.optionText}>{label}</Text>
    </Pressable>
  );

  return (
    <SheetFrame visible={visible} onClose={close} testID="edit-society-sheet" backdropTestID="edit-society-backdrop">
      {field === null ? (
        <View>
          <Text style={s.title} role="heading">
            Edit Society
          </Text>
          {option('Share society', 'arrow-up-right', () => {
            // Clears and closes before onShare, in the order the onShare prop asks for.
            close();
            onShare();
          })}
          {option('Edit Name', 'edit', () => edit('name'))}
          {option('Edit Description', 'file', () => edit('description'))}
          <Pressable style={[s.button, s.quiet]} onPress={close} accessibilityRole="button" accessibilityLabel="Cancel">
            <Text style={s.quietText}>Cancel</Text>
          </Pressable>
        </View>
      ) : (
        <View>
          <Text style={s.title} role="heading">
            {field === 'name' ? 'Edit Name' : 'Edit Description'}
          </Text>
          <TextInput
            value={text}
            onChangeText={setText}
            autoFocus
            multiline={field === 'description'}
            numberOfLines={field === 'description' ? 4 : 1}
            textAlignVertical={field === 'description' ? 'top' : 'center'}
            style={[s.input, field === 'description' && s.multiline]}
            placeholderTextColor={palette.text3}
            accessibilityLabel={field === 'name' ? 'Society name' : 'Society description'}
            testID="edit-society-input"
          />
          <View style={s.row}>
            <Pressable
              style={[s.button, s.quiet, s.half]}
              onPress={() => setField(null)}
              accessibilityRole="button"
              accessibilityLabel="Back"
            >
              <Text style={s.quietText}>Back</Text>
            </Pressable>
            <Pressable
              style={[s.button, s.primary, s.half, saving && s.dimmed]}
              onPress={handleEditSave}
              disabled={saving}
              accessibilityRole="button"
              accessibilityLabel="Save"
              accessibilityState={{ disabled: saving, busy: saving }}
              testID="edit-society-save"
            >
              {saving ? <ActivityIndicator size="small" color={palette.onPrimary} /> : <Text style={s.primaryText}>Save</Text>}
            </Pressable>
          </View>
        </View>
      )}
    </SheetFrame>
  );
}

/**
 * Back and Save each take flex 1, so they share the row equally around its gap of 10. The
 * multiline style only sets a minimum height, so a long description can grow beyond 100.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    title: { fontFamily: 'Outfit_700Bold', fontSize: 17, color: c.text1, textAlign: 'center', marginBottom: 10 },
    option: {
      minHeight: 52,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    optionText: { fontFamily: 'Outfit_600SemiBold', fontSize: 16, color: c.text1 },
    input: {
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface2,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
      fontFamily: 'Outfit_400Regular',
      fontSize: 16,
      color: c.text1,
      marginBottom: 14,
    },
    multiline: { minHeight: 100 },
    row: { flexDirection: 'row', gap: 10 },
    half: { flex: 1 },
    button: { height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
    quiet: { backgroundColor: c.surface2, borderWidth: 1, borderColor: c.border2 },
    quietText: { fontFamily: 'Outfit_600SemiBold', fontSize: 16, color: c.text1 },
    primary: { backgroundColor: c.primary },
    primaryText: { fontFamily: 'Outfit_700Bold', fontSize: 16, color: c.onPrimary },
    dimmed: { opacity: 0.7 },
  }),
);
