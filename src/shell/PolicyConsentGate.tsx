/*
 * Blocks the app with a full-screen consent form while a signed-in user's policy status asks for
 * it. The own record is fetched, its policy is parsed into the auth store, and the gate decides
 * from the store, so a change there opens or closes the screen without a reload. Accepting,
 * declining and deleting respect one single-flight guard: while an acceptance or sign-out runs,
 * the buttons are disabled and the handlers start nothing else.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Fragment, useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useExternalLink } from '@/core/externalLink';
import { guestLanding } from '@/core/landing';
import { useMe } from '@/core/me';
import {
  acceptBody,
  parsePolicyStatus,
  policyDocUrl,
  PRIVACY_FALLBACK_URL,
  shouldShowPolicyGate,
  TERMS_FALLBACK_URL,
} from '@/core/policy';
import type { PolicyStatus } from '@/core/records';
import { signOutCompletely } from '@/core/signOut';
import { useAuthStore } from '@/core/stores/auth';
import { makeStyles, useTheme } from '@/core/theme';
import DeleteAccountModal from '@/shell/DeleteAccountModal';
import { policySummary, submitAcceptance } from '@/shell/policyGate';
import SpinnerButton, { useSingleFlight } from '@/shell/SpinnerButton';
import { showAlert } from '@/ui/alert';
import { Icon, type IconName } from '@/ui/Icon';

/** Covers the app until a signed-in user accepts new terms and privacy versions. */
export default function PolicyConsentGate() {
  const signedIn = useAuthStore((st) => st.session !== null);
  const policy = useAuthStore((st) => st.policy);
  const setPolicy = useAuthStore((st) => st.setPolicy);
  const { data: me } = useMe();

  // Until the record has loaded the store keeps its policy; a newly loaded record then overwrites
  // it, which is why an acceptance must also update the cached record.
  useEffect(() => {
    if (me) setPolicy(parsePolicyStatus(me.policy));
  }, [me, setPolicy]);

  // Sign-in state and policy are both asked on every draw, so a policy left in the store cannot
  // cover the app for a guest.
  if (!policy || !shouldShowPolicyGate(signedIn, policy)) return null;
  return <PolicyConsentScreen policy={policy} />;
}

type DocRowProps = { icon: IconName; label: string; version: string | null; onPress: () => void };

export function DocRow({ icon, label, version, onPress }: DocRowProps) {
  const palette = useTheme();
  const s = useStyles();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={s.docRow}>
      <Icon name={icon} size={18} color={palette.text2} />
      <View style={s.docText}>
        <Text style={s.docLabel}>{label}</Text>
        {version ? <Text style={s.docVersion}>{`Version ${version}`}</Text> : null}
      </View>
      <Icon name="arrow-up-right" size={18} color={palette.text3} />
    </Pressable>
  );
}

/**
 * The array order is the order on screen. `as const` keeps the icon names literal, so they fit
 * `IconName` instead of widening to string.
 */
const documents = (policy: PolicyStatus) =>
  [
    { icon: 'file', label: 'Terms of Service', doc: policy.terms, fallback: TERMS_FALLBACK_URL },
    { icon: 'lock', label: 'Privacy Policy', doc: policy.privacy, fallback: PRIVACY_FALLBACK_URL },
  ] as const;

/**
 * Takes its texts from the `policy` prop, so when the server reports a newer version, the updated
 * store brings a new summary and version lines while the message in local state stays.
 */
export function PolicyConsentScreen({ policy }: { policy: PolicyStatus }) {
  const qc = useQueryClient();
  const router = useRouter();
  const { openExternalLink } = useExternalLink();
  const palette = useTheme();
  const s = useStyles();
  const [error, setError] = useState('');
  const [deleteOpen, setDeleteOpen] = useState(false);
  const { running, busy, run, isRunning } = useSingleFlight<'accept' | 'decline'>();

  const accept = () => {
    // If no request body can be built from the policy, the press does nothing.
    if (!acceptBody(policy)) return;
    void run('accept', async () => {
      // The old message goes before the request starts; the text that submitAcceptance resolves to
      // replaces it, and an empty one draws no error line.
      setError('');
      setError(await submitAcceptance(qc, policy));
    });
  };

  const signOut = () => {
    // Starts once the user has confirmed in the alert, so cancelling leaves no action running.
    void run('decline', async () => {
      // Navigation comes first: ending the session closes this gate and uncovers the route
      // beneath, which should by then be one a guest may see.
      router.replace(guestLanding());
      await signOutCompletely();
    });
  };

  const decline = () => {
    // Asked at the press itself, so no prompt opens while an acceptance or sign-out is under way.
    if (isRunning()) return;
    showAlert(
      'Decline the updated terms?',
      "You'll be signed out and can keep browsing as a guest. Your account stays as it is — sign in again whenever you're ready to accept.",
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', style: 'destructive', onPress: signOut },
      ],
    );
  };

  const openDelete = () => {
    // The deletion modal is drawn inside the consent modal, so closing it returns to the consent
    // screen with acceptance still due.
    if (!isRunning()) setDeleteOpen(true);
  };

  // The empty onRequestClose keeps the Android back button from dismissing the screen; the ways
  // out are the buttons below.
  return (
    <Modal visible transparent={false} animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={s.screen} testID="policy-consent-screen">
        <ScrollView contentContainerStyle={s.content}>
          <View style={s.tile}>
            <Icon name="file" size={26} color={palette.primary} />
          </View>
          <Text style={s.title}>{"We've updated our Terms and Privacy Policy"}</Text>
          <Text style={s.body}>{policySummary(policy)}</Text>
          <Text style={s.hint}>Please read them, then accept to keep using your account.</Text>
          <View style={s.docs}>
            {documents(policy).map((d, i) => (
              <Fragment key={d.label}>
                {i > 0 ? <View style={s.divider} /> : null}
                <DocRow icon={d.icon} label={d.label} version={d.doc.current}
                  onPress={() => openExternalLink(policyDocUrl(d.doc.url, d.fallback))} />
              </Fragment>
            ))}
          </View>
          {error ? <Text style={s.error}>{error}</Text> : null}
          <SpinnerButton
            testID="policy-accept"
            label="Accept and continue"
            fill={palette.primary}
            color={palette.onPrimary}
            disabled={busy}
            spinning={running === 'accept'}
            onPress={accept}
            style={s.accept}
          />
          <SpinnerButton testID="policy-decline" label="Decline and sign out" color={palette.text2} style={s.secondary}
            disabled={busy} spinning={running === 'decline'} onPress={decline} />
          <SpinnerButton testID="policy-delete" label="Delete my account instead" color={palette.danger} style={s.secondary}
            disabled={busy} onPress={openDelete} />
        </ScrollView>
        <DeleteAccountModal visible={deleteOpen} onClose={() => setDeleteOpen(false)} offerDashboardLink={false} />
      </View>
    </Modal>
  );
}

/**
 * `flexGrow: 1` with centring in `content` keeps a short form in the middle of the screen, yet
 * lets a long summary grow and scroll.
 */
const useStyles = makeStyles((p) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.bg },
    content: { flexGrow: 1, justifyContent: 'center', padding: 24, paddingVertical: 48 },
    tile: {
      width: 56,
      height: 56,
      borderRadius: 16,
      backgroundColor: p.primaryDim,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
    },
    title: { color: p.text1, fontFamily: 'Outfit_800ExtraBold', fontSize: 24, textAlign: 'center', marginTop: 18 },
    body: { color: p.text2, fontFamily: 'Outfit_400Regular', fontSize: 15, lineHeight: 22, textAlign: 'center', marginTop: 10 },
    hint: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 14, textAlign: 'center', marginTop: 8 },
    docs: { marginTop: 22, borderRadius: 14, borderWidth: 1, borderColor: p.border, backgroundColor: p.surface },
    docRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 13 },
    docText: { flex: 1 },
    docLabel: { color: p.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
    docVersion: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 12, marginTop: 2 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.border },
    error: { color: p.danger, fontFamily: 'Outfit_500Medium', fontSize: 14, textAlign: 'center', marginTop: 16 },
    accept: { marginTop: 22 },
    secondary: { marginTop: 6 },
  }),
);
