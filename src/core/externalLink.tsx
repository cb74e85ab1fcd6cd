import * as WebBrowser from 'expo-web-browser';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getHost, isHttpUrl, isOpenableLink, needsInterstitial } from '@/core/externalLinkRules';
import { C } from '@/core/theme';

export { getHost, isFirstParty, isHttpUrl, isOpenableLink, needsInterstitial } from '@/core/externalLinkRules';

type ExternalLinkValue = { openExternalLink: (url: string) => void };

const ExternalLinkContext = createContext<ExternalLinkValue | null>(null);

/** Opens a link without asking: web links in the in-app browser, mail links by the system. */
export async function openUrlDirect(url: string): Promise<void> {
  const target = url.trim();
  if (!isOpenableLink(target)) throw new Error('This link cannot be opened');
  if (isHttpUrl(target)) await WebBrowser.openBrowserAsync(target);
  else await Linking.openURL(target);
}

function openQuietly(url: string): void {
  openUrlDirect(url).catch(() => undefined);
}

export function ExternalLinkProvider({ children }: { children: ReactNode }) {
  const [waiting, setWaiting] = useState<string | null>(null);

  const openExternalLink = useCallback((url: string) => {
    const target = url.trim();
    if (!target) return;
    if (needsInterstitial(target)) setWaiting(target);
    else openQuietly(target);
  }, []);

  const value = useMemo(() => ({ openExternalLink }), [openExternalLink]);
  const host = waiting ? getHost(waiting) : null;

  const onContinue = () => {
    const target = waiting;
    setWaiting(null);
    if (target) openQuietly(target);
  };

  return (
    <ExternalLinkContext.Provider value={value}>
      {children}
      <Modal
        visible={waiting !== null}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={() => setWaiting(null)}
      >
        <View style={styles.backdrop}>
          <View style={styles.card} testID="leaving-app-card">
            <Text style={styles.title}>{"You're leaving Vorela"}</Text>
            <Text style={styles.body}>{"This opens a third-party site we're not affiliated with. Continue?"}</Text>
            {host ? (
              <Text style={styles.host} numberOfLines={1}>
                {host}
              </Text>
            ) : null}
            <View style={styles.row}>
              <Pressable style={[styles.button, styles.cancel]} onPress={() => setWaiting(null)} accessibilityRole="button">
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
              <Pressable style={[styles.button, styles.continue]} onPress={onContinue} accessibilityRole="button">
                <Text style={styles.continueText}>Continue</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </ExternalLinkContext.Provider>
  );
}

export function useExternalLink(): ExternalLinkValue {
  const value = useContext(ExternalLinkContext);
  if (!value) throw new Error('useExternalLink must be used within an ExternalLinkProvider');
  return value;
}

// Built once from the start-up palette; the card does not follow later theme changes.
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: C.surface,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 20,
    gap: 10,
  },
  title: { color: C.text1, fontSize: 18, fontFamily: 'Outfit_700Bold' },
  body: { color: C.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular' },
  host: { color: C.primary, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
  row: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  cancel: { backgroundColor: C.surface2, borderColor: C.border2, borderWidth: 1 },
  continue: { backgroundColor: C.primary },
  cancelText: { color: C.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
  continueText: { color: C.onPrimary, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
});
