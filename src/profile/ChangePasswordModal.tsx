/*
 * A dialog for changing the signed-in user's password. It holds the three typed values, the error
 * text and the busy flag, and leaves the steps of the change to `handleChangePassword`. That
 * function gets the values along with callbacks for the auth calls, the state setters, closing and
 * alerts, so it needs neither React nor the auth client directly. While `busy` is set, the inputs,
 * both buttons and the close request are all blocked.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { supabase } from '@/core/session';
import { useAuthStore } from '@/core/stores/auth';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import SpinnerButton from '@/shell/SpinnerButton';
import { showAlert } from '@/ui/alert';
import { CardDialog } from '@/ui/CardDialog';

import { handleChangePassword } from './changePassword';

type Props = { visible: boolean; onClose: () => void };

export default function ChangePasswordModal({ visible, onClose }: Props) {
  const palette = useTheme();
  const s = useStyles();
  // Undefined when the store has no user; it is passed on as it is.
  const email = useAuthStore((st) => st.user?.email);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // The parent owns `visible`, so this component may stay mounted while hidden. Clearing the
  // fields here keeps typed passwords and an old error from showing at the next opening.
  const closePwModal = () => {
    onClose();
    setCurrent('');
    setNext('');
    setConfirm('');
    setError('');
  };

  const submit = () => {
    // A second guard besides the disabled button, for a press that arrives while a change is under
    // way.
    if (busy) return;
    void handleChangePassword(
      { current, next, confirm },
      {
        email,
        // The arrow functions call the methods on `supabase.auth`, which keeps their `this`;
        // passing the bare methods would lose it.
        signIn: (credentials) => supabase.auth.signInWithPassword(credentials),
        // Wraps the plain string in the attributes object that `updateUser` takes.
        updatePassword: (password) => supabase.auth.updateUser({ password }),
        setError,
        setBusy,
        close: closePwModal,
        alert: (title, message) => showAlert(title, message),
      },
    );
  };

  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each draw, so the input would remount and lose focus after each key typed.
  const field = (testID: string, placeholder: string, value: string, onChange: (t: string) => void) => (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={palette.text3}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      editable={!busy}
      style={s.input}
    />
  );

  // A close request, such as the Android back button, is ignored while busy, so the dialog stays
  // open to show the outcome.
  return (
    <CardDialog visible={visible} onRequestClose={() => !busy && closePwModal()} testID="change-password-modal" style={s.card}>
      <Text style={s.title}>Change password</Text>
      {field('change-password-current', 'Current password', current, setCurrent)}
      {field('change-password-new', 'New password', next, setNext)}
      {field('change-password-confirm', 'Confirm new password', confirm, setConfirm)}
      <Text style={s.hint}>At least 8 characters and a number.</Text>
      {error ? (
        <Text style={s.error} testID="change-password-error">
          {error}
        </Text>
      ) : null}
      <SpinnerButton
        testID="change-password-submit"
        label="Update password"
        fill={palette.primary}
        color={palette.onPrimary}
        disabled={busy}
        spinning={busy}
        onPress={submit}
        style={s.submit}
      />
      <SpinnerButton
        testID="change-password-cancel"
        label="Cancel"
        color={palette.text3}
        disabled={busy}
        onPress={closePwModal}
      />
    </CardDialog>
  );
}

/**
 * The card's gap spaces the rows, so the error line can come and go without margins of its own.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    card: { gap: 10 },
    title: { color: c.text1, fontFamily: 'Outfit_700Bold', fontSize: 19, marginBottom: 4 },
    input: {
      borderWidth: 1,
      borderColor: c.border2,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: c.text1,
      fontFamily: 'Outfit_500Medium',
      fontSize: 15,
      backgroundColor: c.surface2,
    },
    hint: { color: c.text3, fontFamily: 'Outfit_400Regular', fontSize: 13 },
    error: { color: c.danger, fontFamily: 'Outfit_500Medium', fontSize: 13 },
    submit: { marginTop: 6 },
  }),
);
