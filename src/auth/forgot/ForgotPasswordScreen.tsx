/*
 * Takes an e-mail address, requests a reset link, then shows a sent view whose resend button waits
 * out a cooldown. phase goes from form to sending and on to sent, or back to form with an error.
 * send and resend share request, which turns a refusal into error text, and startCooldown, which
 * runs only after a success. The seconds left are not stored but worked out at each render from
 * cooldownEnd and now, which an interval keeps up to date.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Linking, Platform, Pressable, ScrollView, Text, View } from 'react-native';

import {
  RESEND_COOLDOWN_S,
  emailAppUrls,
  forgotErrorMessage,
  maskEmail,
  resendLabel,
  secondsLeft,
  type ResetPhase,
} from '@/auth/forgot/forgotRules';
import { requestResetLink } from '@/auth/forgot/resetRequest';
import {
  AuthButton,
  AuthField,
  CircleBackButton,
  EMAIL_FIELD,
  ErrorLine,
  FieldLabel,
  IconBadge,
  TextLink,
  useAuthStyles,
} from '@/auth/login/AuthFormParts';
import { makeStyles, useTheme } from '@/core/theme';
import { showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string }>();
  // A parameter given twice can arrive as an array whatever the declared type says; anything but a
  // string leaves the field empty.
  const initialEmail = typeof params.email === 'string' ? params.email : '';
  const [phase, setPhase] = useState<ResetPhase>('form');
  const [email, setEmail] = useState(initialEmail);
  const [error, setError] = useState('');
  const [resending, setResending] = useState(false);
  // Clock time in milliseconds from which a resend is allowed. Zero lies far in the past, so no
  // cooldown runs at first.
  const [cooldownEnd, setCooldownEnd] = useState(0);
  // The last clock reading, kept in state so that each tick causes a render and the label moves
  // on.
  const [now, setNow] = useState(() => Date.now());
  // The two refs block double sends. A ref changes at once, whereas phase and resending keep their
  // old values in the handlers of the current render, so a second tap before the next render would
  // slip past them.
  const sendingRef = useRef(false);
  const resendingRef = useRef(false);
  const s = useStyles();
  const a = useAuthStyles();
  const palette = useTheme();

  // Right after a send, cooldownEnd is 45 000 ms ahead of now, which gives 45 and the label
  // "Resend in 0:45".
  const left = secondsLeft(cooldownEnd, now);
  const cooling = left > 0;

  useEffect(() => {
    // The interval exists only during a cooldown: when left reaches 0, cooling turns false and the
    // cleanup stops it. Each tick reads the clock instead of subtracting one, so late or skipped
    // ticks don't stretch the countdown.
    if (!cooling) return;
    const ticker = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(ticker);
  }, [cooling, cooldownEnd]);

  // Tells the caller whether the link was requested; on a refusal it sets the error but leaves the
  // phase alone. It counts on requestResetLink giving a reply for a failed connection too, because
  // send and resend release their refs only after this returns.
  async function request(): Promise<boolean> {
    const reply = await requestResetLink(email);
    if (reply.ok) return true;
    setError(forgotErrorMessage(reply.status, reply.body));
    return false;
  }

  function startCooldown() {
    const t = Date.now();
    // Nothing updates now while no cooldown runs, so it may date from when the screen opened. Left
    // 10 seconds old, it would make the countdown begin at 0:55 instead of 0:45.
    setNow(t);
    setCooldownEnd(t + RESEND_COOLDOWN_S * 1000);
  }

  async function send() {
    // The keyboard's send key gets here even when the button is disabled, so a blank address is
    // refused again.
    if (!email.trim() || sendingRef.current) return;
    sendingRef.current = true;
    setError('');
    setPhase('sending');
    const ok = await request();
    sendingRef.current = false;
    if (ok) {
      // The first send counts too, so the sent view opens with its resend button off.
      startCooldown();
      setPhase('sent');
    } else {
      setPhase('form');
    }
  }

  async function resend() {
    // Reads the clock anew, since now can be up to a tick old.
    if (resendingRef.current || secondsLeft(cooldownEnd, Date.now()) > 0) return;
    resendingRef.current = true;
    // Clears the message of an earlier failed resend, which would otherwise stay beside the
    // spinner.
    setError('');
    setResending(true);
    const ok = await request();
    resendingRef.current = false;
    setResending(false);
    // After a failure the button is free again at once, and the error appears in the sent view
    // because phase hasn't changed.
    if (ok) startCooldown();
  }

  async function openEmailApp() {
    // The order of the list is the order of preference: openURL rejects when nothing can open an
    // address, and the first one that opens ends the search.
    for (const url of emailAppUrls(Platform.OS)) {
      try {
        await Linking.openURL(url);
        return;
      } catch {
        // try the next app
      }
    }
    showAlert('No email app found', 'Open your university email in a browser to find the link.');
  }

  function backToSignIn() {
    // A screen opened directly, for example from a link, has no history to go back to, so the
    // sign-in form takes its place.
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/(auth)/login', params: { view: 'login' } });
  }

  const sending = phase === 'sending';

  // No path leads from this view back to the form. A resend has its own flag instead of the
  // sending phase, which would bring the form back while the request runs.
  if (phase === 'sent') {
    return (
      <ScrollView style={a.screen} contentContainerStyle={a.scroll}>
        <CircleBackButton onPress={backToSignIn} testID="forgot-back" />
        <IconBadge name="mail" />
        <Text style={a.title}>Check your inbox</Text>
        <Text style={a.lead}>
          {"If there's an account for "}
          <Text style={s.bold}>{maskEmail(email)}</Text>
          {", we've sent it a link to choose a new password."}
        </Text>
        <AuthButton label="Open email app" icon="mail" testID="forgot-open-email" onPress={() => void openEmailApp()} />
        <Pressable
          onPress={() => void resend()}
          disabled={cooling || resending}
          testID="forgot-resend"
          accessibilityRole="button"
          accessibilityLabel={resendLabel(left)}
          accessibilityState={{ disabled: cooling || resending, busy: resending }}
          style={s.resend}
        >
          {resending ? (
            <ActivityIndicator color={palette.text2} />
          ) : (
            <>
              <Icon name="refresh" size={18} color={cooling ? palette.text3 : palette.text1} />
              <Text style={[s.resendText, cooling && { color: palette.text3 }]}>{resendLabel(left)}</Text>
            </>
          )}
        </Pressable>
        <ErrorLine text={error} />
        <View style={s.hint}>
          <Text style={s.hintText}>
            Not there after a few minutes? Check your junk folder. University mail can take a while to arrive.
          </Text>
        </View>
        <View style={a.footer}>
          <TextLink label="Back to sign in" testID="forgot-back-to-sign-in" onPress={backToSignIn} />
        </View>
      </ScrollView>
    );
  }

  return (
    <KeyboardAvoidingView style={a.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={a.scroll} keyboardShouldPersistTaps="handled">
        <CircleBackButton onPress={backToSignIn} testID="forgot-back" />
        <IconBadge name="key" />
        <Text style={a.title}>Reset your password</Text>
        <Text style={a.lead}>
          {"Enter the email you signed up with. We'll send you a link to choose a new password."}
        </Text>
        <FieldLabel>Email</FieldLabel>
        <AuthField
          testID="forgot-email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={(t) => {
            setEmail(t);
            // The message speaks of the last request, so it goes away once the address is edited.
            if (error) setError('');
          }}
          {...EMAIL_FIELD}
          autoComplete="email"
          textContentType="emailAddress"
          autoFocus={!initialEmail}
          editable={!sending}
          returnKeyType="send"
          onSubmitEditing={() => void send()}
        />
        <ErrorLine text={error} />
        <AuthButton
          label="Send reset link"
          busyLabel="Sending…"
          testID="forgot-send"
          onPress={() => void send()}
          disabled={!email.trim()}
          busy={sending}
        />
        <View style={a.footer}>
          <Text style={a.footerText}>Remembered it?</Text>
          <TextLink label="Sign in" testID="forgot-sign-in" onPress={backToSignIn} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const useStyles = makeStyles((p) => ({
  bold: { fontFamily: 'Outfit_700Bold', color: p.text1 },
  resend: {
    flexDirection: 'row' as const,
    gap: 8,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.border2,
    marginTop: 12,
  },
  resendText: { color: p.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 16 },
  hint: { backgroundColor: p.surface, borderRadius: 12, padding: 14, marginTop: 20 },
  hintText: { color: p.text2, fontFamily: 'Outfit_400Regular', fontSize: 14, lineHeight: 20 },
}));
