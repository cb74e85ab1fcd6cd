/*
 * Shows a landing view and, behind it, one of two sign-in forms picked by AUTH_SCREENS_V2_ENABLED.
 * LoginScreen holds the current view and a single useLoginForm result, so typed text survives a
 * trip back to the landing view and both forms submit through the same handleLogin. A submit
 * passes through signIn; success leads to the account confirmation and, if flagged, the onboarding
 * check, while a failure goes to loginFailureEffect, which picks the verify screen or an error
 * line. After a sign-in that needs no onboarding, nothing here navigates.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { AuthFailure } from '@/auth/authErrors';
import {
  AuthButton,
  AuthField,
  CircleBackButton,
  EMAIL_FIELD,
  ErrorLine,
  FieldLabel,
  NoAccountFooter,
  PasswordToggle,
  TextLink,
  useAuthStyles,
} from '@/auth/login/AuthFormParts';
import { sendConfirmAccount } from '@/auth/login/confirmAccount';
import {
  FILL_IN_ALL_FIELDS,
  forgotPasswordHref,
  initialLoginView,
  loginFailureEffect,
  type LoginView,
} from '@/auth/login/loginRules';
import { needsOnboarding, onboardedKey } from '@/auth/onboarding/onboardingRules';
import { setPendingSignup } from '@/auth/pendingSignup';
import { AUTH_SCREENS_V2_ENABLED, ONBOARDING_NUDGE_ENABLED } from '@/core/flags';
import { fetchMe } from '@/core/me';
import { getItemStrict } from '@/core/secureStore';
import { supabase } from '@/core/session';
import { makeStyles, useTheme } from '@/core/theme';
import { VorelaLogo } from '@/ui/logo';

/**
 * Taken from the hook itself, so the views that get the router as a prop stay in step with
 * expo-router's own type.
 */
type Router = ReturnType<typeof useRouter>;

/** "1" means done; a read that fails counts as done, so nobody is sent back through onboarding by a storage fault. */
async function readOnboarded(userId: string): Promise<boolean> {
  // The await has to stay inside the try: returning the bare promise would let a rejected read
  // slip past the catch. A read that works but gives anything other than "1" counts as not done.
  try {
    return (await getItemStrict(onboardedKey(userId))) === '1';
  } catch {
    return true;
  }
}

/**
 * Folds both ways a sign-in can fail, an error in the result and a thrown one, into one shape, so
 * handleLogin has a single value to test. A thrown null or undefined becomes an empty object,
 * which is still truthy and so still counts as a failure.
 */
async function signIn(email: string, password: string) {
  try {
    const { data, error } = await supabase.auth.signInWithPassword({ email, password });
    return { session: data?.session ?? null, error: (error as AuthFailure | null) ?? null };
  } catch (e) {
    return { session: null, error: (e ?? {}) as AuthFailure };
  }
}

function useLoginForm(router: Router) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Blocks a double submit. A new busy value is seen only after the next render, so two quick taps
  // could both read false; the ref changes at once. The busy state is there to redraw the button.
  const busyRef = useRef(false);

  async function handleLogin() {
    if (busyRef.current) return;
    setError('');
    // Only empty strings stop here; blanks count as filled in and are sent as typed. The check
    // comes before the busy flags are raised because its return lies outside the try whose finally
    // lowers them.
    if (!email || !password) {
      setError(FILL_IN_ALL_FIELDS);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const { session, error: failure } = await signIn(email, password);
      if (!failure && session?.access_token) {
        // The result is not needed, but the wait is bounded: sendConfirmAccount swallows failures
        // and gives up after 8000 ms by default, so a hung request delays the next step by that
        // long at most.
        await sendConfirmAccount(session.access_token);
        if (ONBOARDING_NUDGE_ENABLED) {
          // The sign-in has made any cached record stale and the guard loads it
          // afresh: share that load rather than send a second one.
          const [me, onboarded] = await Promise.all([fetchMe(), readOnboarded(session.user.id)]);
          // Without a record there is nothing to judge, so onboarding is skipped. When it is due,
          // replace takes the login screen out of the way instead of stacking onboarding on top of
          // it.
          if (me && needsOnboarding(me, Date.now(), onboarded)) {
            router.replace('/(auth)/onboarding');
            return;
          }
        }
      }
      if (failure) {
        const effect = loginFailureEffect(failure);
        if (effect.kind === 'verify') {
          // Stored before the push, so the details are in place when the next screen mounts. The
          // route params carry the email alone; the password is kept out of them.
          setPendingSignup(email, password);
          router.push({ pathname: '/(auth)/verify', params: { email } });
        } else {
          setError(effect.message);
        }
      }
    } finally {
      // Also runs after the early return for onboarding and when a step above throws, so the form
      // cannot stay locked.
      busyRef.current = false;
      setBusy(false);
    }
  }

  return { email, setEmail, password, setPassword, shown, setShown, error, setError, busy, handleLogin };
}

/**
 * Derived from the hook's return value, so a field added there reaches both forms without a second
 * list to maintain.
 */
type Form = ReturnType<typeof useLoginForm>;

export default function LoginScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ view?: string }>();
  // The initializer runs on the first render only; a view param that changes later does not move
  // an already mounted screen.
  const [view, setView] = useState<LoginView>(() => initialLoginView(params.view));
  const form = useLoginForm(router);
  const s = useAuthStyles();

  // The form state outlives the form views, so an old error would reappear on the next visit if it
  // were not cleared here. Email and password are kept.
  const backToLanding = () => {
    form.setError('');
    setView('landing');
  };

  // With keyboardShouldPersistTaps set to "handled", a button gets the first tap while the
  // keyboard is open; by default that tap would only close the keyboard.
  return (
    <KeyboardAvoidingView style={s.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        {view === 'landing' ? (
          <LandingView router={router} onLogIn={() => setView('login')} />
        ) : AUTH_SCREENS_V2_ENABLED ? (
          <SignInForm form={form} router={router} onBack={backToLanding} />
        ) : (
          <LegacySignInForm form={form} router={router} onBack={backToLanding} />
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function LandingView({ router, onLogIn }: { router: Router; onLogIn: () => void }) {
  const s = useStyles();
  const palette = useTheme();
  // The back link is drawn only when the router has somewhere to go back to, as it may not when
  // this is the first screen opened.
  return (
    <View style={s.landing}>
      {router.canGoBack() ? (
        <Pressable onPress={() => router.back()} accessibilityRole="button" hitSlop={8} style={s.textBack}>
          <Text style={s.textBackLabel}>‹ Back</Text>
        </Pressable>
      ) : null}
      <View style={s.landingBody}>
        <VorelaLogo size={36} />
        <Text style={s.hero}>
          Your societies,{'\n'}
          <Text style={{ color: palette.primary }}>all in one place</Text>
        </Text>
        <Text style={s.heroLead}>The home of society life at your university.</Text>
      </View>
      <View>
        <AuthButton label="Create an account" onPress={() => router.push('/(auth)/signup')} />
        <AuthButton label="Log in" variant="secondary" onPress={onLogIn} />
        <Text style={s.footnote}>Made by students, for students</Text>
      </View>
    </View>
  );
}

type FormProps = { form: Form; router: Router; onBack: () => void };

/**
 * Return on the email field moves the focus through passwordRef, and submitBehavior "submit" keeps
 * the field from blurring first. Return on the password field and the button both end in
 * handleLogin, whose own guard drops the second of two submits. EMAIL_FIELD is spread before
 * autoComplete and the props below it, so those win over entries of the same name.
 */
function SignInForm({ form, router, onBack }: FormProps) {
  const s = useStyles();
  const a = useAuthStyles();
  const passwordRef = useRef<TextInput>(null);
  return (
    <View>
      <CircleBackButton onPress={onBack} testID="login-back" />
      <Text style={a.eyebrow}>Welcome back</Text>
      <Text style={a.title}>Sign in</Text>
      <Text style={a.lead}>Use your university email and password.</Text>

      <FieldLabel>Email</FieldLabel>
      <AuthField
        testID="login-email"
        accessibilityLabel="Email"
        value={form.email}
        onChangeText={form.setEmail}
        {...EMAIL_FIELD}
        autoComplete="email"
        textContentType="username"
        autoFocus
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />

      <FieldLabel>Password</FieldLabel>
      <AuthField
        ref={passwordRef}
        testID="login-password"
        accessibilityLabel="Password"
        value={form.password}
        onChangeText={form.setPassword}
        placeholder="Password"
        secureTextEntry={!form.shown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void form.handleLogin()}
        trailing={
          <PasswordToggle shown={form.shown} onToggle={() => form.setShown((v) => !v)} />
        }
      />

      <ErrorLine text={form.error} />
      <AuthButton
        label="Sign in"
        testID="login-submit"
        onPress={() => void form.handleLogin()}
        busy={form.busy}
        dimTo={0.7}
      />
      <View style={s.forgotRow}>
        <TextLink
          label="Forgot password?"
          testID="login-forgot"
          onPress={() => router.push(forgotPasswordHref(form.email))}
        />
      </View>
      <NoAccountFooter testID="login-create" onCreate={() => router.push('/(auth)/signup')} />
    </View>
  );
}

/**
 * Shares the form state and handleLogin with SignInForm, so both obey the same submit rules. The
 * password here stays hidden whatever form.shown says, and the forgotten-password route is opened
 * without the typed email.
 */
function LegacySignInForm({ form, router, onBack }: FormProps) {
  const s = useStyles();
  const a = useAuthStyles();
  return (
    <View>
      <Pressable onPress={onBack} accessibilityRole="button" hitSlop={8} style={s.textBack}>
        <Text style={s.textBackLabel}>‹ Back</Text>
      </Pressable>
      <Text style={a.eyebrow}>Welcome back</Text>
      <Text style={a.title}>Sign in</Text>
      <Text style={a.lead}>Enter your email and password to continue.</Text>
      <View style={s.legacyFields}>
        <AuthField
          value={form.email}
          onChangeText={form.setEmail}
          {...EMAIL_FIELD}
        />
        <AuthField
          value={form.password}
          onChangeText={form.setPassword}
          placeholder="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={() => void form.handleLogin()}
        />
      </View>
      <ErrorLine text={form.error} />
      <Pressable onPress={() => router.push('/(auth)/forgot-password')} accessibilityRole="link" style={s.legacyForgot}>
        <Text style={s.legacyForgotText}>Forgot password?</Text>
      </Pressable>
      <AuthButton label="Sign in" onPress={() => void form.handleLogin()} busy={form.busy} dimTo={0.7} />
      <NoAccountFooter onCreate={() => router.push('/(auth)/signup')} />
    </View>
  );
}

/**
 * The "as const" marks keep the layout words as literal types; widened to string, they would not
 * fit React Native's style types.
 */
const useStyles = makeStyles((p) => ({
  landing: { flex: 1, justifyContent: 'space-between' as const },
  landingBody: { flex: 1, justifyContent: 'center' as const, paddingVertical: 32 },
  hero: { color: p.text1, fontFamily: 'Outfit_800ExtraBold', fontSize: 34, lineHeight: 40, marginTop: 24 },
  heroLead: { color: p.text2, fontFamily: 'Outfit_400Regular', fontSize: 16, lineHeight: 23, marginTop: 12 },
  footnote: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 12, textAlign: 'center' as const, marginTop: 20 },
  textBack: { alignSelf: 'flex-start' as const, paddingVertical: 4 },
  textBackLabel: { color: p.text2, fontFamily: 'Outfit_500Medium', fontSize: 16 },
  forgotRow: { alignItems: 'center' as const, marginTop: 18 },
  legacyFields: { gap: 12, marginTop: 24 },
  legacyForgot: { alignSelf: 'flex-end' as const, marginTop: 10 },
  legacyForgotText: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 13 },
}));
