import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { guestLanding } from '@/core/landing';
import { signOutCompletely } from '@/core/signOut';
import { useAuthStore } from '@/core/stores/auth';
import { makeStyles, useTheme } from '@/core/theme';
import { isDeleteWordTyped, requestAccountDeletion } from '@/shell/deleteAccount';
import SpinnerButton from '@/shell/SpinnerButton';
import { showAlert } from '@/ui/alert';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Whether a presidency refusal may offer the society's dashboard. */
  offerDashboardLink?: boolean;
};

const EXPLANATION =
  "This permanently deletes your profile, photos, posts, comments, RSVPs and society memberships, and signs you out. It can't be undone.\n\n" +
  'Your direct messages are deleted. Messages you sent in group chats stay visible to other members, shown as "Deleted user".';

export default function DeleteAccountModal({ visible, onClose, offerDashboardLink = true }: Props) {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Taps can arrive before the busy state has been drawn.
  const inFlight = useRef(false);

  const enabled = isDeleteWordTyped(text) && !busy;

  const closeSelf = () => {
    onClose();
    setText('');
    setError('');
  };

  const cancel = () => {
    if (inFlight.current) return;
    closeSelf();
  };

  const remove = async () => {
    if (!isDeleteWordTyped(text) || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError('');
    const outcome = await requestAccountDeletion(offerDashboardLink);

    if (outcome.kind === 'failed') {
      setError(outcome.error);
      inFlight.current = false;
      setBusy(false);
      return;
    }
    if (outcome.kind === 'staff' || outcome.kind === 'president') {
      onClose();
      setText('');
      inFlight.current = false;
      setBusy(false);
      const societyId = outcome.kind === 'president' ? outcome.dashboardSocietyId : null;
      showAlert(
        outcome.title,
        outcome.message,
        societyId
          ? [
              { text: 'Not now', style: 'cancel' },
              {
                text: 'Open dashboard',
                onPress: () => router.push({ pathname: '/committee/[id]', params: { id: societyId, tab: 'members' } }),
              },
            ]
          : [{ text: 'OK' }],
      );
      return;
    }

    closeSelf();
    // On the guest landing before the session goes; the confirmation once signed out.
    router.replace(guestLanding());
    await signOutCompletely();
    inFlight.current = false;
    setBusy(false);
    showAlert(outcome.title, outcome.message, [{ text: 'OK' }]);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cancel}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={s.backdrop}>
        <View style={s.card} testID="delete-account-modal">
          <Text style={s.title}>Delete your account?</Text>
          <Text style={s.body}>{EXPLANATION}</Text>
          <TextInput
            testID="delete-account-input"
            value={text}
            onChangeText={setText}
            placeholder="Type DELETE to confirm"
            placeholderTextColor={palette.text3}
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!busy}
            style={s.input}
          />
          {error ? <Text style={s.error}>{error}</Text> : null}
          <SpinnerButton
            testID="delete-account-confirm"
            label="Delete my account"
            disabled={!enabled}
            spinning={busy}
            spinnerColor="#FFFFFF"
            onPress={() => void remove()}
            style={[s.delete, !enabled && s.dimmed]}
            labelStyle={s.deleteLabel}
          />
          <SpinnerButton
            testID="delete-account-cancel"
            label="Cancel"
            disabled={busy}
            onPress={cancel}
            style={s.cancel}
            labelStyle={s.cancelLabel}
          />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** A plain "Delete account" entry for a signed-in user, opening the modal. */
export function DeleteAccountEntry() {
  const signedIn = useAuthStore((st) => st.session !== null);
  const [open, setOpen] = useState(false);
  const s = useStyles();
  if (!signedIn) return null;
  return (
    <>
      <SpinnerButton
        testID="profile-delete-account"
        label="Delete account"
        onPress={() => setOpen(true)}
        style={s.entry}
        labelStyle={s.entryLabel}
      />
      <DeleteAccountModal visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.6)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    card: { width: '100%', maxWidth: 380, backgroundColor: p.surface, borderRadius: 18, padding: 20 },
    title: { color: p.text1, fontFamily: 'Outfit_700Bold', fontSize: 19 },
    body: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 14, lineHeight: 20, marginTop: 8 },
    input: {
      marginTop: 16,
      borderWidth: 1,
      borderColor: p.border2,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: p.text1,
      fontFamily: 'Outfit_500Medium',
      fontSize: 15,
      backgroundColor: p.surface2,
    },
    error: { color: p.danger, fontFamily: 'Outfit_500Medium', fontSize: 13, marginTop: 10 },
    delete: {
      marginTop: 16,
      backgroundColor: p.danger,
      borderRadius: 12,
      paddingVertical: 13,
      alignItems: 'center',
    },
    dimmed: { opacity: 0.6 },
    deleteLabel: { color: '#FFFFFF', fontFamily: 'Outfit_700Bold', fontSize: 15 },
    cancel: { marginTop: 6, paddingVertical: 12, alignItems: 'center' },
    cancelLabel: { color: p.text3, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
    entry: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16, marginBottom: 24 },
    entryLabel: { color: p.danger, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
  }),
);
