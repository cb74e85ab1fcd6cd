/*
 * Runs sign-up as five steps on one screen and then creates the account. Each step edits its own
 * piece of state, and next lets the user on only when stepProblem finds nothing wrong. On the last
 * step submit posts all the fields, and the verdict decides what follows: an error here, a jump
 * back to an earlier step, onboarding, or the verify screen. The rules live in signupRules; this
 * component holds the values, the error line and the navigation.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthButton, AuthField, BackRow, ErrorLine, PasswordToggle, ProgressBar } from '@/auth/login/AuthFormParts';
import { setPendingSignup } from '@/auth/pendingSignup';
import {
  canAdvance,
  MAIN_UNIVERSITY_DOMAIN,
  nextStep,
  previousStep,
  progressFraction,
  pwStrength,
  SIGNUP_CONNECT_ERROR,
  signupBody,
  signupVerdict,
  stepNumber,
  stepProblem,
  type SignupFields,
  type SignupVerdict,
  type SignupStep,
} from '@/auth/signup/signupRules';
import { apiFetch } from '@/core/api';
import { WEB_ORIGIN } from '@/core/config';
import { openUrlDirect } from '@/core/externalLink';
import { supabase } from '@/core/session';
import { type Palette, makeStyles, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { checkable } from '@/ui/checkable';

/**
 * Keyed by SignupStep, so adding a step fails to compile until it has its words here. The "of 5"
 * in the step label is written out separately and must be changed by hand.
 */
const COPY: Record<SignupStep, { title: string; subtitle: string }> = {
  name: { title: "What's your name?", subtitle: "This is how you'll appear to others on Vorela." },
  username: { title: 'Pick a username', subtitle: 'Letters, numbers and underscores only. 3–20 characters.' },
  email: {
    title: 'Your university email',
    subtitle: `Must be a @${MAIN_UNIVERSITY_DOMAIN} address. We'll send a verification link.`,
  },
  password: { title: 'Create a password', subtitle: '8–72 characters, including a number.' },
  terms: { title: 'Almost there!', subtitle: 'Vorela is for university students. Please confirm below to continue.' },
};

/**
 * Never rejects: a failed request becomes the 'unreachable' verdict, so submit needs no catch of
 * its own. Any response that does arrive, whatever its status, is left to signupVerdict to judge.
 */
async function sendSignup(fields: SignupFields): Promise<SignupVerdict> {
  try {
    const res = await apiFetch('/api/auth/signup', { method: 'POST', body: JSON.stringify(signupBody(fields)) });
    let json: unknown;
    try {
      json = await res.json();
    } catch {
      // A body that isn't JSON is passed on as undefined instead of falling to the outer catch, so
      // signupVerdict still sees the status.
      json = undefined;
    }
    return signupVerdict(res.status, res.ok, json);
  } catch {
    return { kind: 'unreachable' };
  }
}

export default function SignupScreen() {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  const [step, setStep] = useState<SignupStep>('name');
  const [displayName, setDisplayName] = useState('');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while submitting shows its new value only after a render. Two quick
  // presses could both see submitting as false, but the second already finds busy.current true and
  // sends nothing.
  const busy = useRef(false);

  // Rebuilt on every render from the current state, so the step check, the button and the request
  // all read the same values. A submit under way keeps the values it started with.
  const fields: SignupFields = { displayName, username, email, password, ageConfirmed, termsAccepted };

  // Serves both the Continue button and the keyboard key. The key can fire while the button is
  // disabled, so the check here has to stand on its own and not rely on canAdvance.
  const next = () => {
    setError('');
    const problem = stepProblem(step, fields);
    if (problem) {
      setError(problem);
      return;
    }
    const to = nextStep(step);
    if (to) setStep(to);
  };

  // The later branches are reached only by an accepted sign-up, because 'unreachable' and
  // 'refused' return first. Every path, including those returns, passes through the finally block.
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setError('');
    setSubmitting(true);
    try {
      const verdict = await sendSignup(fields);
      if (verdict.kind === 'unreachable') {
        setError(SIGNUP_CONNECT_ERROR);
        return;
      }
      if (verdict.kind === 'refused') {
        // A refusal tied to one field reopens that step, with the server's message under it;
        // without backTo the user stays on the last step. The typed values are kept either way,
        // since only the step changes.
        if (verdict.backTo) setStep(verdict.backTo);
        setError(verdict.message);
        return;
      }
      if (verdict.kind === 'provisional') {
        // Reduced to a plain true or false: an error in the reply, a missing access token and a
        // rejected promise all count as not signed in. The account has already been created, so a
        // failure here must not look like a failed sign-up and instead falls through to the verify
        // screen.
        const signedIn = await supabase.auth
          .signInWithPassword({ email, password })
          .then((r) => !r.error && !!r.data.session?.access_token)
          .catch(() => false);
        if (signedIn) {
          router.replace('/(auth)/onboarding');
          return;
        }
      }
      // Stored before the route changes, because the verify screen signs in with this pair. The
      // onboarding path returns earlier, so it never leaves a password in the slot.
      setPendingSignup(email, password);
      // Route params travel as strings, so the flag is sent as '1' or '0'. Using replace keeps the
      // finished form out of the back stack.
      router.replace({ pathname: '/(auth)/verify', params: { email, emailSent: verdict.emailSent ? '1' : '0' } });
    } finally {
      // Reset for every outcome, so the button works again after an error.
      busy.current = false;
      setSubmitting(false);
    }
  };

  // From the first step there is no earlier one, so the press leaves the screen, and only if the
  // router has somewhere to go.
  const back = () => {
    const to = previousStep(step);
    if (to) setStep(to);
    else if (router.canGoBack()) router.back();
  };

  const onMain = step === 'terms' ? submit : next;
  const copy = COPY[step];
  // A bar is filled when its number is at most the score, so a score of 2 colours two of the
  // three. Without a colour the bars fall back to the border shade.
  const strength = pwStrength(password, palette);

  // Called as a function and not rendered as a component: a component defined here would be a new
  // type on each render, and the field would lose focus at every letter. The key makes React mount
  // a new field for each step, so autoFocus takes effect again. Props passed in come last and
  // override the defaults.
  const input = (props: React.ComponentProps<typeof AuthField>) => (
    <AuthField key={step} autoFocus onSubmitEditing={next} returnKeyType="next" {...props} />
  );

  return (
    <SafeAreaView style={s.safe}>
      <KeyboardAvoidingView style={s.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          <ProgressBar fraction={progressFraction(step)} testID="signup-progress" style={s.track} />
          <Text style={s.stepLabel}>{`Step ${stepNumber(step)} of 5`}</Text>
          <Text style={s.title}>{copy.title}</Text>
          <Text style={s.subtitle}>{copy.subtitle}</Text>

          {step === 'name' &&
            input({
              testID: 'signup-name',
              value: displayName,
              onChangeText: setDisplayName,
              placeholder: 'Display name',
            })}
          {step === 'username' &&
            input({
              testID: 'signup-username',
              value: username,
              // Lower-cased as it is typed, so the user sees the very name that will be sent:
              // 'Zoe_1' shows as 'zoe_1'.
              onChangeText: (t) => setUsername(t.toLowerCase()),
              placeholder: 'username',
              autoCapitalize: 'none',
              autoCorrect: false,
            })}
          {step === 'email' && (
            <>
              {input({
                testID: 'signup-email',
                value: email,
                onChangeText: setEmail,
                placeholder: `you@${MAIN_UNIVERSITY_DOMAIN}`,
                keyboardType: 'email-address',
                autoCapitalize: 'none',
                autoCorrect: false,
              })}
              <Text style={s.note}>
                University Outlook often files new senders under Junk, or holds them in Quarantine. If the link hasn&apos;t
                arrived in a couple of minutes, check there before resending.
              </Text>
            </>
          )}
          {step === 'password' && (
            <>
              {input({
                testID: 'signup-password',
                value: password,
                onChangeText: setPassword,
                placeholder: 'Password',
                secureTextEntry: !shown,
                autoCapitalize: 'none',
                autoCorrect: false,
                trailing: (
                  <PasswordToggle testID="signup-password-toggle" shown={shown} onToggle={() => setShown((v) => !v)} />
                ),
              })}
              {password !== '' && (
                <View style={s.meter} testID="signup-strength">
                  <View style={s.bars}>
                    {[1, 2, 3].map((i) => (
                      <View
                        key={i}
                        style={[
                          s.bar,
                          { backgroundColor: i <= strength.score ? (strength.color ?? palette.border) : palette.border },
                        ]}
                      />
                    ))}
                  </View>
                  <Text style={[s.strengthLabel, { color: strength.color ?? palette.text2 }]}>{strength.label}</Text>
                </View>
              )}
            </>
          )}
          {step === 'terms' && (
            <View style={s.ticks}>
              <TickRow
                testID="signup-age"
                label="I am 18 years of age or older"
                ticked={ageConfirmed}
                onToggle={() => setAgeConfirmed((v) => !v)}
                styles={s}
                palette={palette}
              />
              <TickRow
                testID="signup-terms"
                label="I agree to Vorela's Terms of Service and Privacy Policy"
                ticked={termsAccepted}
                onToggle={() => setTermsAccepted((v) => !v)}
                styles={s}
                palette={palette}
              >
                <Text style={s.tickText}>
                  I agree to Vorela&apos;s{' '}
                  <Text style={s.link} onPress={() => void openUrlDirect(`${WEB_ORIGIN}/terms`)} accessibilityRole="link">
                    Terms of Service
                  </Text>{' '}
                  and{' '}
                  <Text
                    style={s.link}
                    onPress={() => void openUrlDirect(`${WEB_ORIGIN}/privacy`)}
                    accessibilityRole="link"
                  >
                    Privacy Policy
                  </Text>
                </Text>
              </TickRow>
            </View>
          )}

          <ErrorLine text={error} />

          <AuthButton
            testID="signup-submit"
            label={step === 'terms' ? 'Create account' : 'Continue'}
            onPress={onMain}
            disabled={!canAdvance(step, fields)}
            busy={submitting}
            dimTo={0.45}
          />

          <BackRow testID="signup-back" label="Back" onPress={back} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

type Styles = ReturnType<typeof useStyles>;

/**
 * A tick box and its words. Words with links of their own are drawn beside the
 * box rather than in it, so no link sits inside the checkbox.
 */
function TickRow(props: {
  testID: string;
  /**
   * Read out as the checkbox's name in both layouts, but drawn only when there are no children.
   * When children are given, keep their wording in line with it.
   */
  label: string;
  ticked: boolean;
  onToggle: () => void;
  styles: Styles;
  palette: Palette;
  children?: React.ReactNode;
}) {
  const { styles: s, palette } = props;
  const box = (
    <View style={[s.box, props.ticked && s.boxTicked]}>
      {props.ticked && <Icon name="check" size={14} color={palette.onPrimary} strokeWidth={3} />}
    </View>
  );
  // Both layouts build the pressable part here, so the test id, the checked state and the spoken
  // label cannot drift apart between them.
  const checkbox = (inner: React.ReactNode, style: StyleProp<ViewStyle>) => (
    <Pressable
      testID={props.testID}
      style={style}
      onPress={props.onToggle}
      {...checkable('checkbox', props.ticked)}
      accessibilityLabel={props.label}
      hitSlop={10}
    >
      {inner}
    </Pressable>
  );
  // Plain words go inside the pressable, so tapping the text ticks the box as well.
  if (!props.children) {
    return checkbox(
      <>
        {box}
        <Text style={[s.tickText, s.flex]}>{props.label}</Text>
      </>,
      s.tickRow,
    );
  }
  // Here only the box toggles. A tap on the words beside it reaches their links or does nothing,
  // so opening a document never changes the tick.
  return (
    <View style={s.tickRow}>
      {checkbox(box, null)}
      <View style={s.flex}>{props.children}</View>
    </View>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: p.bg },
    flex: { flex: 1 },
    content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
    track: { marginBottom: 28 },
    stepLabel: { color: p.primary, fontSize: 12, fontFamily: 'Outfit_700Bold', letterSpacing: 1, marginBottom: 8 },
    title: { color: p.text1, fontSize: 26, fontFamily: 'Outfit_800ExtraBold', marginBottom: 6 },
    subtitle: { color: p.text2, fontSize: 15, lineHeight: 21, fontFamily: 'Outfit_400Regular', marginBottom: 22 },
    note: { color: p.text3, fontSize: 13, lineHeight: 18, fontFamily: 'Outfit_400Regular', marginTop: 10 },
    meter: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
    bars: { flex: 1, flexDirection: 'row', gap: 6 },
    bar: { flex: 1, height: 4, borderRadius: 2 },
    strengthLabel: { fontSize: 13, fontFamily: 'Outfit_600SemiBold', minWidth: 48, textAlign: 'right' },
    ticks: { gap: 14 },
    tickRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    box: {
      width: 24,
      height: 24,
      borderRadius: 7,
      borderWidth: 1.5,
      borderColor: p.border2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxTicked: { backgroundColor: p.primary, borderColor: p.primary },
    tickText: { color: p.text1, fontSize: 15, lineHeight: 21, fontFamily: 'Outfit_400Regular' },
    link: { color: p.primary, fontFamily: 'Outfit_600SemiBold' },
  }),
);
