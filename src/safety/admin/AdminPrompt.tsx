/*
 * Shows a modal dialog that asks for one piece of text before an action runs. It holds no state of
 * its own: the parent owns the prompt, the typed text and the id of the record being worked on,
 * and a null prompt means the dialog is closed. Typing, cancelling and confirming are passed up
 * through callbacks, and the parent is the one to call the prompt's own onConfirm with the trimmed
 * text.
 */
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';

/**
 * Describes one question to ask, together with the action that its answer feeds.
 */
export type AdminPrompt = {
  title: string;
  body: string;
  placeholder: string;
  confirmLabel: string;
  /**
   * Picks the danger colour for the confirm button in place of the primary one; nothing else
   * depends on it.
   */
  danger?: boolean;
  /**
   * Compared with the parent's busyId to tell whether this prompt's own request is running, so it
   * must equal the id that onConfirm marks as busy.
   */
  busyKey: string;
  maxLength?: number;
  /** Given the trimmed text; true when the request succeeded (the action shows its own alert otherwise). */
  onConfirm: (text: string) => Promise<boolean>;
};

/**
 * Limit for prompts that set no maxLength. It applies to the raw input, so surrounding spaces
 * count towards it although they are trimmed later.
 */
export const PROMPT_MAX_LENGTH = 200;

type Props = {
  prompt: AdminPrompt | null;
  text: string;
  onChangeText: (text: string) => void;
  busyId: string | null;
  onCancel: () => void;
  onConfirm: () => void;
};

/** The panel's one-line text prompt over the dimmed screen. */
export default function AdminPromptModal({ prompt, text, onChangeText, busyId, onCancel, onConfirm }: Props) {
  const s = useStyles();
  const palette = useTheme();
  // Has to stay below the hooks: they must run in the same order on each render, whether or not a
  // prompt is open.
  if (!prompt) return null;
  const empty = text.trim() === '';
  // Work on a different record does not lock this dialog. With busyId 'a' and busyKey 'b' the
  // confirm button stays usable.
  const busy = busyId !== null && busyId === prompt.busyKey;
  const accent = prompt.danger ? palette.danger : palette.primary;
  // onRequestClose makes the Android back button act like Cancel. Cancel stays enabled during a
  // request.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <KeyboardAvoidingView style={s.scrim} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={s.card} role="dialog" aria-label={prompt.title} testID="admin-prompt">
          <Text style={s.title}>{prompt.title}</Text>
          <Text style={s.body}>{prompt.body}</Text>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            placeholder={prompt.placeholder}
            placeholderTextColor={palette.text3}
            maxLength={prompt.maxLength ?? PROMPT_MAX_LENGTH}
            autoFocus
            style={s.input}
            testID="admin-prompt-input"
          />
          <View style={s.buttons}>
            <Pressable onPress={onCancel} accessibilityRole="button" aria-label="Cancel" style={[s.button, s.cancel]}>
              <Text style={s.cancelLabel}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              disabled={empty || busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: empty || busy, busy }}
              aria-label={prompt.confirmLabel}
              testID="admin-prompt-confirm"
              style={[s.button, { backgroundColor: accent }, empty && s.faded]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={palette.onPrimary} />
              ) : (
                <Text style={s.confirmLabel}>{prompt.confirmLabel}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The confirm button's background is set inline because it varies with the prompt. Fading applies
 * only to empty input; a busy button keeps its full colour behind the spinner.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 24 },
    card: { backgroundColor: p.surface, borderRadius: 18, padding: 20, borderWidth: 1, borderColor: p.border },
    title: { color: p.text1, fontSize: 18, fontFamily: 'Outfit_700Bold' },
    body: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginTop: 6 },
    input: {
      marginTop: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: p.border2,
      backgroundColor: p.surface2,
      color: p.text1,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 15,
      fontFamily: 'Outfit_400Regular',
    },
    buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
    button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
    cancel: { borderWidth: 1, borderColor: p.border2 },
    cancelLabel: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    confirmLabel: { color: p.onPrimary, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    faded: { opacity: 0.4 },
  }),
);
