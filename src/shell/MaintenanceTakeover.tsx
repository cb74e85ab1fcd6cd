/*
 * Covers the whole app with a maintenance notice built from one announcement: its message, an
 * expected return time if one can be shown, and a button if its link may be opened. The modal is
 * visible for as long as it is mounted and ignores close requests such as the Android back button,
 * so it goes when the parent stops drawing it.
 */
import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { type Announcement, formatReturn } from '@/core/announcements';
import { isOpenableLink } from '@/core/externalLinkRules';
import { C } from '@/core/theme';
import { Icon } from '@/ui/Icon';

/** A web or mail link for the call to action; routes ("/…") and other schemes get no button. */
export function ctaTarget(link: string | null | undefined): string | null {
  // Trimming comes first so the later checks see the real start: ' /home ' becomes '/home' and is
  // refused as a route, while null gives undefined.
  const target = link?.trim();
  // An empty or blank link ends here as null, before the link rules are asked.
  if (!target || target.startsWith('/') || !isOpenableLink(target)) return null;
  return target;
}

export default function MaintenanceTakeover({ announcement }: { announcement: Announcement }) {
  // A falsy result leaves out the whole 'Expected back' line rather than showing it without a
  // time.
  const expected = formatReturn(announcement.return_estimate);
  const cta = ctaTarget(announcement.cta_link);
  return (
    <Modal visible transparent={false} animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <View style={styles.root} testID="maintenance-takeover">
        <View style={styles.tile}>
          <Icon name="settings" size={30} color={C.primary} />
        </View>
        <Text style={styles.title}>Back in a bit</Text>
        <Text style={styles.message}>{announcement.message}</Text>
        {expected ? <Text style={styles.expected}>{`Expected back: ${expected}`}</Text> : null}
        {cta ? (
          <Pressable
            accessibilityRole="button"
            style={styles.button}
            onPress={() => {
              // A device may have no app for the link, for instance for mail; the rejected promise
              // is swallowed and the notice stays up.
              Linking.openURL(cta).catch(() => undefined);
            }}
          >
            <Text style={styles.buttonText}>{announcement.cta_label || 'Check status'}</Text>
            <Icon name="arrow-up-right" size={16} color={C.onPrimary} />
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}

// Styled once from the start-up palette.
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center', padding: 32 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: C.surface2,
    borderColor: C.border,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: { color: C.text1, fontSize: 24, fontFamily: 'Outfit_800ExtraBold', marginBottom: 10 },
  message: {
    color: C.text2,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    maxWidth: 300,
    fontFamily: 'Outfit_400Regular',
  },
  expected: { color: C.text3, fontSize: 13, marginTop: 14, fontFamily: 'Outfit_500Medium' },
  button: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.primary,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  buttonText: { color: C.onPrimary, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
});
