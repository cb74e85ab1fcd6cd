/*
 * Waits for a new student to confirm their e-mail, signing them in with the password kept from
 * sign-up. On mount a VerifyScheduler repeats that sign-in until it succeeds, the password is
 * refused or its polling window ends, and the phase it reports picks the status shown. A
 * successful automatic or manual attempt, or a session appearing in the auth store, leads to
 * onSignedIn, which acts once: it stops the scheduler, drops the pending sign-up and lets
 * afterVerified navigate. Once the scheduler has given up, a button offers manual attempts.
 * Resending the e-mail runs apart from the polling.
 */
import type { Session } from '@supabase/supabase-js';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthButton, BackRow, IconBadge } from '@/auth/login/AuthFormParts';
import { clearPendingSignup, getPendingSignup, type PendingSignup } from '@/auth/pendingSignup';
import { afterVerified } from '@/auth/verify/afterVerified';
import { resendConfirmation } from '@/auth/verify/resend';
import {
  attemptSignIn,
  VerifyScheduler,
  type SignInReply,
  type VerifyPhase,
} from '@/auth/verify/verifyScheduler';
import { RATE_LIMIT_MESSAGE } from '@/auth/verifyPolling';
import { SOCIAL_MEDIA_URL } from '@/core/config';
import { supabase } from '@/core/session';
import { useAuthStore } from '@/core/stores/auth';
import { type Palette, makeStyles, useTheme } from '@/core/theme';

/**
 * The resend button is disabled while the note shows, so these 4 seconds are also the least wait
 * between two resends.
 */
export const RESENT_NOTE_MS = 4000;

/**
 * Shared by the scheduler and the manual button, so both classify the same reply. A rejected call
 * is not caught here; attemptSignIn turns it into the outcome 'error'.
 */
export async function passwordSignIn(pending: PendingSignup): Promise<SignInReply> {
  const { data, error } = await supabase.auth.signInWithPassword({
    email: pending.email,
    password: pending.password,
  });
  return { error: error ?? null, session: data?.session ?? null };
}

/**
 * Covers the outcomes that keep the student on this screen. 'signed_in' and 'bad_password' have no
 * text because manualSignIn navigates away on them; another outcome that stays here would need an
 * entry, since the text is looked up by outcome.
 */
const MANUAL_MESSAGES = {
  rate_limited: RATE_LIMIT_MESSAGE,
  not_confirmed: 'Not verified yet — tap the link in the email first, then try again.',
  error: "Couldn't check right now. Try again in a moment.",
} as const;

export default function VerifyScreen() {
  const params = useLocalSearchParams<{ email?: string; emailSent?: string }>();
  // A repeated query parameter arrives as an array despite the declared type, so the check drops
  // that along with a missing or empty value. With null, the text falls back to "your email" and
  // resend does nothing.
  const email = typeof params.email === 'string' && params.email !== '' ? params.email : null;
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();

  // Just the exact value '0' opens the screen with the failure wording; a missing parameter counts
  // as sent. Later resends overwrite this.
  const [sendFailed, setSendFailed] = useState(params.emailSent === '0');
  const [resentNote, setResentNote] = useState(false);
  const [resending, setResending] = useState(false);
  const [manualBusy, setManualBusy] = useState(false);
  const [manualMessage, setManualMessage] = useState('');
  // Read once, on the first render, so the waiting row is there at once. Without a pending sign-up
  // the phase stays 'idle', matching start(), which then schedules nothing.
  const [phase, setPhase] = useState<VerifyPhase>(() => (getPendingSignup() ? 'waiting' : 'idle'));
  const scheduler = useRef<VerifyScheduler | null>(null);
  const noteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref rather than state: two sign-ins can arrive before a re-render, and the second must
  // already see the flag set by the first.
  const tookOn = useRef(false);
  // The router is stable, so a sign-in that ends after a re-render still navigates.
  // Whichever sign-in comes first takes the student on, once: this screen's own
  // attempt, or one in another tab, which this tab hears as its session.
  const onSignedIn = useCallback(
    async (session: Session) => {
      // A successful poll calls this directly, and the same session may then arrive through the
      // auth store and the effect below. The flag is set before anything is awaited, so the second
      // call ends here and navigation is not repeated.
      if (tookOn.current) return;
      tookOn.current = true;
      // A sign-in of its own now would replace the session the tabs share.
      scheduler.current?.stop();
      // The scheduler and the manual path have already done this for their own sign-ins; a session
      // heard from the store has not, and would leave the password pending.
      clearPendingSignup();
      await afterVerified(session, (route) => router.replace(route as never));
    },
    [router],
  );
  const session = useAuthStore((st) => st.session);
  // Also runs on mount, so a session that already exists takes the student on without waiting for
  // a poll.
  useEffect(() => {
    if (session) void onSignedIn(session);
  }, [session, onSignedIn]);

  // onSignedIn changes only with the router, so normally one scheduler lives as long as the
  // screen. A changed callback would close it and start another with a fresh polling window.
  useEffect(() => {
    const sch = new VerifyScheduler({
      getPending: getPendingSignup,
      clearPending: clearPendingSignup,
      signIn: passwordSignIn,
      onSignedIn,
      onPhase: setPhase,
    });
    scheduler.current = sch;
    // False means there is no pending sign-up, so there is nothing to retry and no app-state
    // listener is added.
    const started = sch.start();
    const sub = started
      ? AppState.addEventListener('change', (state) => {
          // Coming back from the mail app is the likeliest moment for the link to have been
          // tapped. The scheduler ignores this call when stopped or before its next due time; that
          // time starts at 0, so a return before the first poll tries at once.
          if (state === 'active') void sch.onForeground();
        })
      : null;
    return () => {
      // Unlike stop(), close() also silences onPhase, so an attempt still in flight cannot set
      // state here after unmount. If that attempt succeeds, it still calls onSignedIn.
      sch.close();
      sub?.remove();
      if (noteTimer.current) clearTimeout(noteTimer.current);
    };
  }, [onSignedIn]);

  const manualSignIn = async () => {
    setManualMessage('');
    setManualBusy(true);
    // Keeps a timed attempt from starting beside this one. Polling does not resume if the manual
    // attempt fails; the student presses the button again instead.
    scheduler.current?.stop();
    const pending = getPendingSignup();
    // Without the stored password there is nothing to sign in with, so the student has to type it
    // on the login screen.
    if (!pending) {
      setManualBusy(false);
      router.replace('/(auth)/login');
      return;
    }
    // Failures come back as outcomes instead of exceptions, so the busy flag below is reset on
    // them too.
    const { outcome, session } = await attemptSignIn(pending, passwordSignIn);
    if (outcome === 'signed_in' && session) {
      clearPendingSignup();
      await onSignedIn(session);
      return;
    }
    setManualBusy(false);
    // attemptSignIn hands over a session only when it has an access token, so 'signed_in' without
    // one is sent to the login screen like a refused password. Excluding both here also narrows
    // the outcome to the keys of MANUAL_MESSAGES.
    if (outcome === 'bad_password' || outcome === 'signed_in') router.replace('/(auth)/login');
    else setManualMessage(MANUAL_MESSAGES[outcome]);
  };

  const resend = async () => {
    // The button is already disabled for the last two cases; a missing address is caught here
    // alone.
    if (!email || resending || resentNote) return;
    setResending(true);
    const sent = await resendConfirmation(email);
    // resendConfirmation gives false instead of throwing, so the code after it runs on failure as
    // well. The result switches the sentence above the address and the hint below it.
    setSendFailed(!sent);
    setResending(false);
    setResentNote(true);
    if (noteTimer.current) clearTimeout(noteTimer.current);
    noteTimer.current = setTimeout(() => setResentNote(false), RESENT_NOTE_MS);
  };

  return (
    <SafeAreaView style={s.safe}>
      <ScrollView contentContainerStyle={s.content}>
        <View style={s.main}>
          <IconBadge name="mail" size={72} iconSize={30} ring style={s.tile} />
          <Text style={s.kicker}>{phase === 'gave_up' ? 'Still waiting?' : 'Check your inbox'}</Text>
          <Text style={s.title}>Verify your email</Text>
          <Text style={s.body}>
            {sendFailed ? "We couldn't send a confirmation link to" : 'We sent a confirmation link to'}
          </Text>
          <Text style={s.address} testID="verify-email">
            {email ?? 'your email'}
          </Text>
          {sendFailed ? (
            <Text style={[s.hint, { color: palette.danger }]} testID="verify-hint">
              Our email service didn&apos;t accept it. Tap “Resend email” below; if it still doesn&apos;t arrive, DM us on
              Instagram and we&apos;ll verify you by hand.
            </Text>
          ) : (
            <Text style={s.hint} testID="verify-hint">
              Not there? Check Junk — university Outlook often files new senders there — and the Quarantine folder. Give
              it a couple of minutes before resending.
            </Text>
          )}

          {(phase === 'waiting' || phase === 'slowed') && (
            <View style={s.status} testID={`verify-phase-${phase}`}>
              <ActivityIndicator size="small" color={palette.primary} />
              <Text style={s.statusText}>
                {phase === 'waiting'
                  ? "We'll sign you in automatically once you tap the link."
                  : "Busy network — we're still checking, just a little less often."}
              </Text>
            </View>
          )}
          {phase === 'gave_up' && (
            <View style={s.gaveUp} testID="verify-phase-gave_up">
              <Text style={s.statusText}>
                We&apos;ve stopped checking automatically. Tapped the link already? Sign in below. No email after a few
                minutes? Resend it.
              </Text>
              <AuthButton
                testID="verify-manual"
                label="I've tapped the link — sign me in"
                onPress={manualSignIn}
                busy={manualBusy}
                dimTo={0.7}
              />
              {manualMessage !== '' && (
                <Text style={s.manualMessage} testID="verify-manual-message">
                  {manualMessage}
                </Text>
              )}
            </View>
          )}
        </View>

        <View style={s.footer}>
          <Pressable
            testID="verify-resend"
            style={[s.resend, (resending || resentNote) && s.dimmedLight]}
            disabled={resending || resentNote}
            onPress={resend}
            accessibilityRole="button"
            accessibilityState={{ disabled: resending || resentNote, busy: resending }}
          >
            {resending ? (
              <ActivityIndicator size="small" color={palette.primary} />
            ) : (
              <Text style={[s.resendText, resentNote && { color: palette.primary }]}>
                {resentNote ? 'Email resent!' : 'Resend email'}
              </Text>
            )}
          </Pressable>
          <Text
            style={s.social}
            onPress={() => void Linking.openURL(SOCIAL_MEDIA_URL).catch(() => undefined)}
            accessibilityRole="link"
          >
            No email? DM us <Text style={{ color: palette.primary }}>@vorelaapp</Text> and we&apos;ll verify you manually.
          </Text>
          <BackRow testID="verify-back" label="Back to login" onPress={() => router.replace('/(auth)/login')} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In content, flexGrow with space-between pushes the footer to the bottom of a tall screen, while
 * on a short one the page scrolls.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: p.bg },
    content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 24, justifyContent: 'space-between' },
    main: { alignItems: 'center', paddingTop: 32 },
    tile: { marginTop: 0, marginBottom: 20 },
    kicker: { color: p.primary, fontSize: 12, letterSpacing: 1, fontFamily: 'Outfit_700Bold', textTransform: 'uppercase' },
    title: { color: p.text1, fontSize: 26, fontFamily: 'Outfit_800ExtraBold', marginTop: 6, marginBottom: 12 },
    body: { color: p.text2, fontSize: 15, fontFamily: 'Outfit_400Regular', textAlign: 'center' },
    address: { color: p.text1, fontSize: 16, fontFamily: 'Outfit_600SemiBold', marginTop: 4, textAlign: 'center' },
    hint: {
      color: p.text3,
      fontSize: 13,
      lineHeight: 19,
      fontFamily: 'Outfit_400Regular',
      textAlign: 'center',
      marginTop: 14,
    },
    status: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 22, paddingHorizontal: 8 },
    statusText: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', flexShrink: 1, textAlign: 'center' },
    gaveUp: { alignSelf: 'stretch', gap: 10, marginTop: 22 },
    manualMessage: { color: p.danger, fontSize: 14, fontFamily: 'Outfit_500Medium', textAlign: 'center' },
    footer: { borderTopWidth: 1, borderTopColor: p.border, paddingTop: 18, marginTop: 28, alignItems: 'center', gap: 14 },
    resend: {
      alignSelf: 'stretch',
      borderWidth: 1,
      borderColor: p.border2,
      borderRadius: 14,
      paddingVertical: 13,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dimmedLight: { opacity: 0.8 },
    resendText: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    social: { color: p.text2, fontSize: 13, lineHeight: 19, fontFamily: 'Outfit_400Regular', textAlign: 'center' },
  }),
);
