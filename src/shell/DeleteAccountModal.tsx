/*
 * Asks for a typed word and then deletes the account, with one request allowed at a time. remove
 * runs deleteAccount inside the single-flight guard, and deleteAccount maps the outcome to one of
 * three endings: an error line in the open dialog, a closed dialog with an explanation, or a
 * sign-out with a confirmation. Alerts are handed back as arguments instead of being shown on the
 * spot, so they appear only when the run is over. The parent owns visible, and this component owns
 * the typed text and the error.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { guestLanding } from '@/core/landing';
import { signOutCompletely } from '@/core/signOut';
import { makeStyles, useTheme } from '@/core/theme';
import { isDeleteWordTyped, requestAccountDeletion } from '@/shell/deleteAccount';
import SpinnerButton, { useSingleFlight } from '@/shell/SpinnerButton';
import { type AlertButton, showAlert } from '@/ui/alert';
import { CardDialog } from '@/ui/CardDialog';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Whether a presidency refusal may offer the society's dashboard. */
  offerDashboardLink?: boolean;
};

/**
 * Matches showAlert's parameters in order, so remove can spread it into the call.
 */
type AlertArgs = [title: string, message: string, buttons: AlertButton[]];

// White on the danger fill, in every palette.
const WHITE = '#FFFFFF';

const EXPLANATION =
  "This permanently deletes your profile, photos, posts, comments, RSVPs and society memberships, and signs you out. It can't be undone.\n\n" +
  'Your direct messages are deleted. Messages you sent in group chats stay visible to other members, shown as "Deleted user".';

export default function DeleteAccountModal({ visible, onClose, offerDashboardLink = true }: Props) {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  // busy is for drawing; isRunning is for handlers, which may still hold values from an earlier
  // render.
  const { busy, run, isRunning } = useSingleFlight<'delete'>();

  const enabled = isDeleteWordTyped(text) && !busy;

  // The parent only hides the dialog, so text and error would still be there at the next opening
  // if they were not cleared here.
  const closeSelf = () => {
    onClose();
    setText('');
    setError('');
  };

  const cancel = () => {
    // The back button comes through here too, and it has no disabled state of its own, so the
    // check cannot be left to the Cancel button.
    if (!isRunning()) closeSelf();
  };

  // Gives the alert to show once busy is cleared, if any.
  const deleteAccount = async (): Promise<AlertArgs | null> => {
    // Removes the line from an earlier failure while the new attempt runs.
    setError('');
    const outcome = await requestAccountDeletion(offerDashboardLink);
    if (outcome.kind === 'failed') {
      // The dialog and the typed word stay, so pressing delete again is enough to retry.
      setError(outcome.error);
      return null;
    }
    // The server refused for a reason that a retry won't solve, such as a staff role or a sole
    // presidency. The account still exists, so there is no sign-out and no change of route here.
    if (outcome.kind !== 'deleted') {
      onClose();
      setText('');
      // Null leads to a plain OK. That happens for a staff refusal, for an empty society list, or
      // when offerDashboardLink is false.
      const societyId = outcome.kind === 'president' ? outcome.dashboardSocietyId : null;
      const buttons: AlertButton[] = societyId
        ? [
            { text: 'Not now', style: 'cancel' },
            {
              text: 'Open dashboard',
              onPress: () => router.push({ pathname: '/committee/[id]', params: { id: societyId, tab: 'members' } }),
            },
          ]
        : [{ text: 'OK' }];
      return [outcome.title, outcome.message, buttons];
    }
    closeSelf();
    // On the guest landing before the session goes; the confirmation once signed out.
    router.replace(guestLanding());
    // The confirmation waits for the sign-out; shown earlier, it could sit over a session that is
    // still ending.
    await signOutCompletely();
    return [outcome.title, outcome.message, [{ text: 'OK' }]];
  };

  const remove = async () => {
    // Checks the word again, so the deletion does not depend on the button's disabled state alone.
    if (!isDeleteWordTyped(text)) return;
    const alert = await run('delete', deleteAccount);
    // After a failed request there is no alert, because the error line in the dialog already tells
    // the user.
    if (alert) showAlert(...alert);
  };

  return (
    <CardDialog visible={visible} onRequestClose={cancel} testID="delete-account-modal">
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
        fill={palette.danger}
        color={WHITE}
        disabled={!enabled}
        spinning={busy}
        onPress={() => void remove()}
        style={s.delete}
      />
      <SpinnerButton testID="delete-account-cancel" label="Cancel" color={palette.text3} style={s.cancel}
        disabled={busy} onPress={cancel} />
    </CardDialog>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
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
    delete: { marginTop: 16 },
    cancel: { marginTop: 6 },
  }),
);
