/*
 * Tells a user with an unconfirmed email what is locked and lets them have the message sent again.
 * The confirm-email store decides whether the sheet shows, and the auth store supplies the
 * address. The resend state lives in this component, which stays mounted while the sheet is
 * hidden, so a request can outlast a closing. resendButton turns that state into the label and the
 * enabled flag, and stateAfterClose decides what is kept for the next opening.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { resendConfirmation } from '@/auth/verify/resend';
import { useAuthStore } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { type Palette, makeStyles } from '@/core/theme';
import { resendButton, stateAfterClose, type ResendState } from '@/shell/confirmEmailRules';
import { SHEET_CLOSE_ROOM, SheetButtons, SheetFrame } from '@/ui/BottomSheet';

export default function ConfirmEmailSheet() {
  const visible = useConfirmEmailStore((s) => s.sheetVisible);
  const closeSheet = useConfirmEmailStore((s) => s.closeSheet);
  // Null without a user or an address; the text then says "your university email" and resend
  // returns early.
  const email = useAuthStore((s) => s.user?.email ?? null);
  const styles = useStyles();
  const [state, setState] = useState<ResendState>('idle');
  // The latest state for callbacks that finish after a re-render.
  const stateRef = useRef<ResendState>('idle');
  // Change the state only through put. A direct setState would leave the ref behind, and resend
  // and close decide by the ref.
  const put = (next: ResendState) => {
    stateRef.current = next;
    setState(next);
  };

  const resend = async () => {
    // The ref changes at once, so a second tap is stopped even before the re-render has disabled
    // the button.
    if (!email || stateRef.current === 'sending') return;
    put('sending');
    const sent = await resendConfirmation(email);
    // A request that never went out also arrives here as false, so the button does not stay stuck
    // on sending.
    put(sent ? 'sent' : 'failed');
  };

  const close = () => {
    closeSheet();
    // A running resend is kept and a finished one goes back to idle. Reading the ref matters
    // because the state captured by this render may be older than a result that has just come in.
    put(stateAfterClose(stateRef.current));
  };

  const button = resendButton(state);

  return (
    <SheetFrame
      visible={visible}
      onClose={close}
      testID="confirm-email-sheet"
      backdropTestID="confirm-email-backdrop"
      closeButton={{ testID: 'confirm-email-close' }}
    >
      <Text style={styles.title}>Confirm your email first</Text>
      <Text style={styles.body}>
        Posting, comments and chat unlock once you tap the link we sent to{' '}
        <Text style={styles.address}>{email ?? 'your university email'}</Text>.
      </Text>
      <Text style={styles.hint}>
        University email can take a while to arrive, so check Junk too. You can still browse, RSVP and join
        societies meanwhile.
      </Text>
      <SheetButtons
        secondary={{ label: button.label, onPress: resend, disabled: !button.enabled, testID: 'confirm-email-resend' }}
        primary={{ label: 'OK', onPress: close, testID: 'confirm-email-ok' }}
      />
    </SheetFrame>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    title: { color: p.text1, fontSize: 20, fontFamily: 'Outfit_700Bold', marginBottom: 8, paddingRight: SHEET_CLOSE_ROOM },
    body: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginBottom: 10 },
    address: { color: p.text1, fontFamily: 'Outfit_600SemiBold' },
    hint: { color: p.text3, fontSize: 13, lineHeight: 18, fontFamily: 'Outfit_400Regular', marginBottom: 20 },
  }),
);
