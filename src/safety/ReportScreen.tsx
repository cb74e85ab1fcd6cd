/*
 * Lets a user report one piece of content, named by the route's contentType, contentId and eventId
 * parameters. The form keeps a reason and optional details in state; submitting builds the
 * endpoint from the parameters, sends the request and turns the answer into an outcome with a
 * title, a message and a leave flag. That outcome is shown in an alert, whose OK goes back only
 * when the flag is set. Otherwise the form stays as it was filled in, ready for another try.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiFetch } from '@/core/api';
import type { ApiErrorBody } from '@/core/records';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { showAlert } from '@/ui/alert';
import { checkable } from '@/ui/checkable';

import { leaveScreen } from './navigation';
import { REPORT_REASONS, type ReportReasonKey } from './reportReasons';
import {
  NOT_AVAILABLE,
  REPORT_DETAIL_MAX,
  buildReportEndpoint,
  reportOutcome,
  reportRequest,
  reportTitle,
  type ReportAnswer,
} from './reportRules';

/**
 * Every field is optional because the values come from the URL; buildReportEndpoint decides
 * whether they are enough to address a report.
 */
type Params = { contentType?: string; contentId?: string; eventId?: string };

/**
 * A query key given more than once arrives as an array, and the first value wins:
 * contentId=a&contentId=b yields "a". An absent key stays undefined.
 */
function param(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Gives null when the body is not valid JSON, so a refusal with an unreadable body still counts as
 * an answer with a status.
 */
async function readErrorBody(res: Response): Promise<ApiErrorBody | null> {
  try {
    return (await res.json()) as ApiErrorBody | null;
  } catch {
    return null;
  }
}

/**
 * Reports failure through its result and not by rejecting. Anything thrown while sending becomes
 * kind 'network', while a received response of whatever status becomes kind 'status'. That is why
 * readErrorBody needs its own catch: without it, a 400 with a broken body would be shown as a
 * connection problem.
 */
async function sendReport(path: string, reason: string, details: string): Promise<ReportAnswer> {
  try {
    const res = await apiFetch(path, { method: 'POST', body: JSON.stringify(reportRequest(reason, details)) });
    // Only a refusal's body says anything the screen reads.
    const body = res.status === 400 ? await readErrorBody(res) : null;
    return { kind: 'status', status: res.status, body };
  } catch {
    return { kind: 'network' };
  }
}

export default function ReportScreen() {
  const raw = useLocalSearchParams<Params>();
  const contentType = param(raw.contentType);
  const contentId = param(raw.contentId);
  const eventId = param(raw.eventId);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const palette = useTheme();
  const s = useStyles();

  // The empty string means nothing is chosen yet. It is falsy, which is what both submit and the
  // disabled flag test for.
  const [reason, setReason] = useState<ReportReasonKey | ''>('');
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref, because it changes at once. Two presses before the next render would both still see
  // submitting as false; the second one stops at this flag instead.
  const inFlight = useRef(false);

  const submit = async () => {
    if (!reason || inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      // With no usable path nothing is sent, and the user gets the NOT_AVAILABLE outcome through
      // the same alert.
      const path = buildReportEndpoint(contentType, contentId, eventId);
      const outcome = path ? reportOutcome(await sendReport(path, reason, details), reason) : NOT_AVAILABLE;
      // An outcome without leave gets no handler, so OK merely closes the alert. Reason and
      // details are not reset here in either case.
      const onOk = outcome.leave
        ? () => {
            // The user may have left while the request ran; only the screen on top goes back.
            if (navigation.isFocused()) leaveScreen();
          }
        : undefined;
      showAlert(outcome.title, outcome.message, [{ text: 'OK', onPress: onOk }]);
    } finally {
      // Runs on success, refusal and exceptions alike, so the button cannot stay locked. It also
      // runs as soon as the alert has been requested, without waiting for OK.
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  // Drives the press guard, the accessibility state and the faded look together, so the three
  // cannot disagree.
  const disabled = !reason || submitting;
  return (
    <KeyboardAvoidingView style={s.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[s.header, { paddingTop: insets.top + 8 }]}>
        <Pressable onPress={leaveScreen} accessibilityRole="button" aria-label="Back" hitSlop={10} style={s.back}>
          <Text style={s.backLabel}>‹</Text>
        </Pressable>
        <Text style={s.title} role="heading" testID="report-title">
          {reportTitle(contentType)}
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={[s.body, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={s.section}>WHAT&apos;S THE ISSUE?</Text>
        {REPORT_REASONS.map((r) => {
          const selected = r.key === reason;
          // The child_safety card gets a danger-coloured border when selected; its radio circle
          // and label use the primary colour like the other cards.
          const ring = r.key === 'child_safety' ? palette.danger : palette.primary;
          return (
            <Pressable
              key={r.key}
              onPress={() => setReason(r.key)}
              {...checkable('radio', selected)}
              aria-label={r.label}
              testID={`report-reason-${r.key}`}
              style={[s.card, selected && { borderColor: ring, backgroundColor: palette.primaryDim }]}
            >
              <View style={[s.radio, selected && { borderColor: palette.primary }]}>
                {selected ? <View style={s.radioDot} /> : null}
              </View>
              <View style={s.cardText}>
                <Text style={[s.label, selected && { color: palette.primary }]}>{r.label}</Text>
                <Text style={s.desc}>{r.desc}</Text>
              </View>
            </Pressable>
          );
        })}
        <Text style={[s.section, s.sectionGap]}>ADDITIONAL DETAILS</Text>
        <TextInput
          value={details}
          onChangeText={setDetails}
          maxLength={REPORT_DETAIL_MAX}
          multiline
          placeholder="Tell us more so our team can review this accurately…"
          placeholderTextColor={palette.text3}
          style={s.input}
          testID="report-details"
        />
        <Text style={s.counter} testID="report-counter">
          {details.length} / {REPORT_DETAIL_MAX}
        </Text>
        <Pressable
          onPress={submit}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled, busy: submitting }}
          aria-label="Submit Report"
          testID="report-submit"
          style={[s.submit, disabled && s.faded]}
        >
          {submitting ? (
            <ActivityIndicator color={palette.onPrimary} />
          ) : (
            <Text style={s.submitLabel}>Submit Report</Text>
          )}
        </Pressable>
        <Text style={s.note}>
          Reports are reviewed by our moderation team. False reports may result in account action.
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Cards and radio circles carry their border width in the unselected state too. Selecting one
 * changes only colours, so the list does not shift.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingBottom: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.border,
    },
    back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    backLabel: { color: p.text1, fontSize: 30, lineHeight: 32, fontFamily: 'Outfit_400Regular' },
    title: { color: p.text1, fontSize: 18, fontFamily: 'Outfit_700Bold', marginLeft: 4 },
    body: { padding: 16 },
    section: { color: p.text3, fontSize: 12, letterSpacing: 0.8, fontFamily: 'Outfit_700Bold', marginBottom: 10 },
    sectionGap: { marginTop: 18 },
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      padding: 14,
      marginBottom: 8,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.surface,
    },
    radio: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: p.border2,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 1,
      marginRight: 12,
    },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: p.primary },
    cardText: { flex: 1 },
    label: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    desc: { color: p.text2, fontSize: 13, lineHeight: 18, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    input: {
      minHeight: 110,
      textAlignVertical: 'top',
      padding: 12,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.surface,
      color: p.text1,
      fontSize: 15,
      fontFamily: 'Outfit_400Regular',
    },
    counter: { alignSelf: 'flex-end', color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular', marginTop: 6 },
    submit: {
      marginTop: 18,
      borderRadius: 14,
      paddingVertical: 15,
      alignItems: 'center',
      backgroundColor: p.primary,
    },
    faded: { opacity: 0.4 },
    submitLabel: { color: p.onPrimary, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    note: { color: p.text3, fontSize: 12, lineHeight: 17, textAlign: 'center', marginTop: 14, fontFamily: 'Outfit_400Regular' },
  }),
);
