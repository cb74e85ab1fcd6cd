/*
 * Takes a student through two steps: an optional year and course, then societies to join. Step 2
 * is either the nudge component, which hands back the chosen ids, or a plain list whose rows and
 * picks are held here. Saving the profile, skipping it or giving up on a failed save all lead to
 * step 2, and both versions of step 2 end by replacing this route. Failed requests are reported or
 * passed over, but they do not trap the student here.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthButton, ProgressBar } from '@/auth/login/AuthFormParts';
import { finishOnboarding, joinAll, saveOnboardingProfile } from '@/auth/onboarding/onboardingActions';
import { joinButtonLabel, summariseJoinResults, YEAR_OPTIONS } from '@/auth/onboarding/onboardingRules';
import { Chip, LogoTile, SkipLink, StepHead } from '@/auth/onboarding/onboardingParts';
import SocietyNudgeStep from '@/auth/onboarding/SocietyNudgeStep';
import { apiFetch } from '@/core/api';
import { ONBOARDING_NUDGE_ENABLED } from '@/core/flags';
import { postOnboardingRoute } from '@/core/landing';
import type { SocietySummary } from '@/core/societyDirectory';
import { useAuthStore } from '@/core/stores/auth';
import { type Palette, makeStyles, useTheme } from '@/core/theme';
import { useAlive } from '@/core/useAlive';
import { COURSE_MAX } from '@/profile/editProfile';
import { showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';

/**
 * `nudge` chooses the version of step 2 and falls back to the feature flag when left out.
 */
type Props = { nudge?: boolean };

export default function OnboardingScreen({ nudge = ONBOARDING_NUDGE_ENABLED }: Props) {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  const [step, setStep] = useState<1 | 2>(1);
  // Null means no year is chosen; pressing the selected chip returns to it.
  const [year, setYear] = useState<number | null>(null);
  const [course, setCourse] = useState('');
  const [saving, setSaving] = useState(false);
  const [busy, setBusy] = useState(false);
  const [listRows, setListRows] = useState<SocietySummary[]>([]);
  // Treated as immutable: a toggle puts a new set in its place, which is how React notices the
  // change.
  const [listPicks, setListPicks] = useState<ReadonlySet<string>>(new Set());
  const [listLoading, setListLoading] = useState(false);
  // Read after an await, before the result touches state or raises an alert, because the student
  // may have left meanwhile.
  const aliveRef = useAlive();

  // Replaces instead of pushing, so going back does not reopen onboarding.
  const land = useCallback(() => router.replace(postOnboardingRoute()), [router]);

  // Loads the rows for the plain list. A refused request, a thrown one and a body that is not an
  // array all end as an empty list, which leaves the footer button as the way on instead of an
  // error.
  const loadSocieties = useCallback(async () => {
    setListLoading(true);
    let rows: SocietySummary[] = [];
    try {
      const res = await apiFetch('/api/societies');
      if (res.ok) {
        const json: unknown = await res.json();
        if (Array.isArray(json)) rows = json as SocietySummary[];
      }
    } catch {
      rows = [];
    }
    if (!aliveRef.current) return;
    setListRows(rows);
    setListLoading(false);
  }, [aliveRef]);

  // Shared by a finished save, the skip link and the alert's Continue. The nudge component is
  // given no rows, so the fetch is for the plain list alone. `loadSocieties` sets its loading flag
  // before its first await, so the spinner is requested together with the step change.
  const goToStep2 = () => {
    setStep(2);
    if (!nudge) void loadSocieties();
  };

  // Saves step 1 and moves on, or stays and asks. "Try again" calls this same closure, in which
  // `saving` is still the false it had at the press and `year` and `course` are the values first
  // sent; the guard therefore does not block the retry.
  const saveProfile = async () => {
    if (saving) return;
    setSaving(true);
    const outcome = await saveOnboardingProfile(year, course);
    if (!aliveRef.current) return;
    setSaving(false);
    // 'nothing' means there was nothing to send, which is as good as saved since both fields are
    // optional.
    if (outcome.kind === 'nothing' || outcome.kind === 'saved') {
      goToStep2();
      return;
    }
    // A lost save is worth a word: the student may try again or go on without it.
    const [title, message] =
      outcome.kind === 'unreachable'
        ? ['Network error', 'Check your connection and try again.']
        : ["Couldn't save your profile", outcome.text];
    // The step changes when the student picks Continue or a retry succeeds, not when the alert
    // appears.
    showAlert(title, message, [
      { text: 'Continue', style: 'cancel', onPress: goToStep2 },
      { text: 'Try again', onPress: () => void saveProfile() },
    ]);
  };

  // Ends the nudge version. `ids` may be empty after a skip, and finishing still runs so that the
  // onboarding mark is written. The user id is read from the store at this moment, without
  // subscribing the screen to it; null means no mark. If s1 is accepted and s2 gets a 429 saying
  // "Slow down a little", that text is shown and OK lands; with no message it lands at once.
  const finishWith = async (ids: string[]) => {
    setBusy(true);
    const results = await finishOnboarding(ids, useAuthStore.getState().session?.user.id ?? null);
    setBusy(false);
    const message = summariseJoinResults(results);
    if (message) showAlert("Some requests didn't go through", message, [{ text: 'OK', onPress: land }]);
    else land();
  };

  const toggle = (id: string) =>
    setListPicks((current) => {
      // Copies before changing, and starts from the current state so that quick taps build on one
      // another: {s1, s2} with s2 tapped becomes {s1}.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Ends the plain list. The join results are not looked at, so failures raise no alert, and with
  // no picks it lands without a request.
  const finish = async () => {
    if (listPicks.size > 0) {
      setBusy(true);
      // Spreading a set keeps insertion order, so the requests follow the order of the taps.
      await joinAll([...listPicks]);
      setBusy(false);
    }
    land();
  };

  // `keyboardShouldPersistTaps` lets a tap on a chip or button work while the keyboard is open,
  // instead of just closing it. The padding is for iOS; Android resizes the window itself.
  return (
    <SafeAreaView style={s.safe}>
      <ProgressBar fraction={step === 1 ? 0.5 : 1} testID="onboarding-progress" style={s.track} />
      {step === 1 ? (
        <KeyboardAvoidingView style={s.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
            <StepHead
              step={1}
              title="Set up your profile"
              text="Help your societies know a bit about you. You can always update this later."
            />
            <Text style={s.label}>Year of study</Text>
            <View style={s.chips}>
              {YEAR_OPTIONS.map(([label, value]) => (
                <Chip
                  key={value}
                  testID={`onboarding-year-${value}`}
                  label={label}
                  selected={year === value}
                  onPress={() => setYear(year === value ? null : value)}
                />
              ))}
            </View>
            <Text style={s.label}>Course (optional)</Text>
            <TextInput
              testID="onboarding-course"
              style={s.input}
              value={course}
              onChangeText={setCourse}
              maxLength={COURSE_MAX}
              placeholder="e.g. Computer Science"
              placeholderTextColor={palette.text3}
            />
            <AuthButton testID="onboarding-continue" label="Continue" onPress={saveProfile} busy={saving} dimTo={0.6} />
            <SkipLink testID="onboarding-skip" onPress={goToStep2} />
          </ScrollView>
        </KeyboardAvoidingView>
      ) : nudge ? (
        <SocietyNudgeStep busy={busy} onFinish={(ids) => void finishWith(ids)} />
      ) : (
        <View style={s.flex}>
          <View style={s.listHead}>
            <StepHead
              step={2}
              title="Join some societies"
              text="Pick the ones you're interested in. You can join more later."
            />
          </View>
          {listLoading ? (
            <ActivityIndicator style={s.spinner} color={palette.primary} testID="onboarding-list-loading" />
          ) : (
            <FlatList
              testID="onboarding-list"
              data={listRows}
              keyExtractor={(r) => r.id}
              extraData={listPicks}
              initialNumToRender={12}
              renderItem={({ item }) => {
                // The rows in `data` stay the same when a pick changes, so the list is also given
                // `listPicks` as `extraData`; without it the ticks would not redraw.
                const on = listPicks.has(item.id);
                return (
                  <Pressable
                    testID={`onboarding-row-${item.id}`}
                    style={s.row}
                    onPress={() => toggle(item.id)}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                  >
                    <LogoTile name={item.name} logoUrl={item.logo_url} rowId={item.id} size={44} radius={12} />
                    <View style={s.flex}>
                      <Text style={s.name} numberOfLines={1}>
                        {item.name}
                      </Text>
                      <Text style={s.meta}>{`${item.member_count ?? 0} members`}</Text>
                    </View>
                    <View style={[s.mark, on && s.markOn]}>
                      {on && <Icon name="check" size={14} color={palette.onPrimary} strokeWidth={3} />}
                    </View>
                  </Pressable>
                );
              }}
            />
          )}
          <View style={s.footer}>
            <AuthButton
              testID="onboarding-finish"
              label={joinButtonLabel(listPicks.size)}
              onPress={finish}
              busy={busy}
              dimTo={0.6}
            />
          </View>
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * Colours come from the palette passed in, so none are fixed here. `mark` is a 26-point box with
 * radius 13, hence a circle; `markOn` is applied after it and changes colours alone, so ticking a
 * row does not shift its layout.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: p.bg },
    flex: { flex: 1 },
    track: { marginHorizontal: 20, marginTop: 12 },
    content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 32 },
    listHead: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 8 },
    label: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold', marginTop: 24, marginBottom: 10 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    input: {
      backgroundColor: p.surface2,
      borderColor: p.border2,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 13,
      color: p.text1,
      fontSize: 16,
      fontFamily: 'Outfit_400Regular',
    },
    spinner: { marginTop: 40 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
    name: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    meta: { color: p.text3, fontSize: 13, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    mark: {
      width: 26,
      height: 26,
      borderRadius: 13,
      borderWidth: 1.5,
      borderColor: p.border2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markOn: { backgroundColor: p.primary, borderColor: p.primary },
    footer: { paddingHorizontal: 20, paddingBottom: 16, borderTopWidth: 1, borderTopColor: p.border },
  }),
);
