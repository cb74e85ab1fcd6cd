/*
 * Asks for an e-mail address, has the user confirm it in an alert and then requests a reset link.
 * handleSubmit opens the alert, whose Send button runs sendNow. A good reply switches to the sent
 * view, and any other one shows an alert while the form stays with its address.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { legacyResetAlert } from '@/auth/forgot/forgotRules';
import { requestResetLink } from '@/auth/forgot/resetRequest';
import { AuthButton, AuthField, EMAIL_FIELD, useAuthStyles } from '@/auth/login/AuthFormParts';
import { makeStyles } from '@/core/theme';
import { showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';

export default function ForgotPasswordLegacy() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const a = useAuthStyles();
  const s = useStyles();

  // Uses the address as it stood when the alert opened, since the Send button holds the function
  // of that render. The question and the request therefore name the same address.
  async function sendNow() {
    setBusy(true);
    try {
      const reply = await requestResetLink(email);
      if (reply.ok) setSent(true);
      else {
        // Status and body together choose the wording; a 429, for example, can show the server's
        // own text.
        const { title, message } = legacyResetAlert(reply.status, reply.body);
        showAlert(title, message);
      }
    } finally {
      // Runs after a throw too, so the form can't be left busy with its button blocked.
      setBusy(false);
    }
  }

  function handleSubmit() {
    // The keyboard's submit key comes here without passing the button's disabled state, so both
    // conditions are checked again.
    if (!email || busy) return;
    showAlert('Send reset link?', `We'll email a password reset link to ${email}.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Send', onPress: () => void sendNow() },
    ]);
  }

  // Nothing sets sent back to false, so this view stays until Back to login replaces the route.
  if (sent) {
    return (
      <ScrollView style={a.screen} contentContainerStyle={[a.scroll, s.centre]}>
        <Icon name="mail" size={56} />
        <Text style={a.title}>Check your email</Text>
        <Text style={a.lead}>If that email exists, a reset link has been sent.</Text>
        <AuthButton label="Back to login" onPress={() => router.replace('/(auth)/login')} />
      </ScrollView>
    );
  }

  return (
    <ScrollView style={a.screen} contentContainerStyle={a.scroll} keyboardShouldPersistTaps="handled">
      <Pressable onPress={() => router.back()} accessibilityRole="button" hitSlop={8} style={s.back}>
        <Text style={s.backText}>‹ Back</Text>
      </Pressable>
      <Text style={a.title}>Reset password</Text>
      <Text style={a.lead}>{"Enter your email and we'll send a reset link."}</Text>
      <AuthField
        style={s.field}
        value={email}
        onChangeText={setEmail}
        {...EMAIL_FIELD}
        autoFocus
        onSubmitEditing={handleSubmit}
      />
      <AuthButton label="Send reset link" onPress={handleSubmit} disabled={!email} busy={busy} />
    </ScrollView>
  );
}

const useStyles = makeStyles((p) => ({
  centre: { alignItems: 'center' as const, justifyContent: 'center' as const },
  back: { alignSelf: 'flex-start' as const, paddingVertical: 4, marginBottom: 24 },
  backText: { color: p.text2, fontFamily: 'Outfit_500Medium', fontSize: 16 },
  field: { marginTop: 0 },
}));
