import { Redirect } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { LEGACY_CHAT_ENABLED, MESSAGES_ENABLED } from '@/core/flags';
import { type Palette, makeStyles } from '@/core/theme';
import Placeholder from '@/shell/Placeholder';

// Stand-ins for the messaging and moderation screens that already honour their
// build flags, so a tapped notification or an old link lands somewhere sensible.

export function MessagesComingSoon() {
  const styles = useStyles();
  return (
    <View style={styles.root} testID="messages-coming-soon">
      <Text style={styles.title}>Messages are coming soon</Text>
      <Text style={styles.body}>Chat isn&apos;t available in this version yet — it&apos;ll arrive in a future update.</Text>
    </View>
  );
}

export function messagingPlaceholder(name: string) {
  return function MessagingPlaceholder() {
    return MESSAGES_ENABLED ? <Placeholder name={name} /> : <MessagesComingSoon />;
  };
}

export function ChatPlaceholder() {
  if (!MESSAGES_ENABLED) return <MessagesComingSoon />;
  if (!LEGACY_CHAT_ENABLED) return <Redirect href="/(app)/messages" />;
  return <Placeholder name="Chat" />;
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: p.bg },
    title: { color: p.text1, fontSize: 20, fontFamily: 'Outfit_700Bold', marginBottom: 8, textAlign: 'center' },
    body: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', textAlign: 'center' },
  }),
);
