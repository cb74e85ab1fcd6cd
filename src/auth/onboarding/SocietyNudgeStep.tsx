/*
 * Lets a new user tick societies to join, or skip, and hands the chosen ids to the parent through
 * onFinish; it sends no join request itself. On mount it loads the whole directory, and the body
 * shows an error, a spinner or the list depending on how that went. Category and search narrow
 * only what is drawn, while the picks are held apart from the list and so survive filtering. Each
 * tap goes from a row through one shared toggle, which applies the limit before it updates the
 * picks.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

import {
  continueLabel,
  filterSocieties,
  MAX_ONBOARDING_PICKS,
  memberLine,
  ONBOARDING_CATEGORIES,
  pickLimitMessage,
  SOCIETY_PICKER_PATH,
  togglePick,
} from '@/auth/onboarding/onboardingRules';
import { AuthButton } from '@/auth/login/AuthFormParts';
import { Chip, LogoTile, SkipLink, StepHead } from '@/auth/onboarding/onboardingParts';
import { apiFetch } from '@/core/api';
import { fetchAllDailyPages, type SocietySummary } from '@/core/societyDirectory';
import { type Palette, makeStyles, useTheme } from '@/core/theme';
import { SheetButtons, SheetFrame } from '@/ui/BottomSheet';
import { showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { logoRadius } from '@/ui/logo';
import { useSafeInsets } from '@/ui/sheetInset';

export const NUDGE_LOAD_ERROR = "We couldn't load societies. Check your connection and try again.";
/**
 * Rows drawn in the list's first render; further ones follow in later batches.
 */
const FIRST_ROWS = 12;
/**
 * Side of the logo square. The separator adds it to the row's padding and gap, 20 + 48 + 12 = 80,
 * so the line starts under the text and not under the logo. Change those values together.
 */
const LOGO = 48;

/**
 * The parent owns busy and sets it while it works. onFinish gets the ids in pick order, or an
 * empty list when the user skips.
 */
type Props = { busy: boolean; onFinish: (ids: string[]) => void };

/** The whole directory in the day's order, or null when any page failed. */
async function loadPicker(): Promise<SocietySummary[] | null> {
  // A reply that is not ok and a thrown error both end as null, so the caller has one failure case
  // to handle and never sees part of a directory.
  try {
    const result = await fetchAllDailyPages(apiFetch, SOCIETY_PICKER_PATH);
    return result.ok ? result.rows : null;
  } catch {
    return null;
  }
}

export default function SocietyNudgeStep({ busy, onFinish }: Props) {
  const palette = useTheme();
  const s = useStyles();
  const insets = useSafeInsets();
  // Null means no answer yet and draws the spinner. An empty array means the directory was loaded
  // but has no rows, which draws the empty text.
  const [rows, setRows] = useState<SocietySummary[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [category, setCategory] = useState('all');
  const [search, setSearch] = useState('');
  const [picks, setPicks] = useState<string[]>([]);
  const [skipShown, setSkipShown] = useState(false);
  // Number of the newest load. It is a ref because changing it must not cause a render.
  const generation = useRef(0);

  // State changes only once the directory has answered; a newer load wins.
  const run = useCallback(() => {
    // The number is taken before the request starts. If load 1 is still waiting when a retry
    // starts load 2, the late answer of load 1 finds 1 !== 2 and is dropped, whether it succeeded
    // or failed.
    const mine = ++generation.current;
    void loadPicker().then((loaded) => {
      if (mine !== generation.current) return;
      if (loaded) setRows(loaded);
      else setLoadFailed(true);
    });
  }, []);

  // Both resets are needed. The error is checked before the rows when the body is chosen, and run
  // never clears it, so a good answer would otherwise stay hidden behind the old error. Setting
  // the rows to null brings the spinner back.
  const retry = () => {
    setLoadFailed(false);
    setRows(null);
    run();
  };

  useEffect(() => {
    run();
    return () => {
      // Raising the number on unmount makes a pending load out of date, so its answer sets no
      // state.
      generation.current += 1;
    };
  }, [run]);

  // Picks are not an input here: a picked society that the filter hides stays picked and still
  // counts in the Continue label.
  const visible = useMemo(() => filterSocieties(rows ?? [], category, search), [rows, category, search]);

  // The latest picks, so a tap never works from a stale list.
  const picksRef = useRef<string[]>([]);
  // The empty dependency list keeps this function the same between renders, so the memoised rows
  // are not redrawn because of a new callback. That works only because it reads the picks from the
  // ref and not from state.
  const toggle = useCallback((id: string) => {
    const { next, capped } = togglePick(picksRef.current, id, MAX_ONBOARDING_PICKS);
    // Leaves before either write, so an eleventh tap changes neither the ref nor the state, and
    // the ten picks stay as they were.
    if (capped) {
      showAlert("That's the limit for now", pickLimitMessage(MAX_ONBOARDING_PICKS));
      return;
    }
    // The ref is written at once, while the state arrives with the next render. Two quick taps on
    // a and b therefore give a, b; working from the state, the second tap could lose the first.
    // Keep both writes together.
    picksRef.current = next;
    setPicks(next);
  }, []);

  // A set gives each row a quick lookup, while the array keeps the order in which the ids were
  // picked.
  const picked = useMemo(() => new Set(picks), [picks]);

  // A tap makes a new set and so a new renderRow, which makes the list go over its rows again.
  // Each row gets only a boolean, so the memo lets just the rows whose tick changed draw again.
  const renderRow = useCallback(
    ({ item }: { item: SocietySummary }) => (
      <NudgeRow row={item} picked={picked.has(item.id)} onToggle={toggle} styles={s} palette={palette} />
    ),
    [picked, toggle, s, palette],
  );

  let body;
  // The error comes first because rows is still null after a failed load; with the checks swapped,
  // the spinner would run for ever.
  if (loadFailed) body = <LoadError message={NUDGE_LOAD_ERROR} onRetry={retry} />;
  else if (rows === null) body = <ActivityIndicator style={s.spinner} color={palette.primary} testID="nudge-loading" />;
  else
    body = (
      <FlatList
        testID="nudge-list"
        data={visible}
        keyExtractor={(r) => r.id}
        renderItem={renderRow}
        extraData={picks}
        initialNumToRender={FIRST_ROWS}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={<Text style={s.empty}>No societies match.</Text>}
      />
    );

  // The head and footer sit outside the body, so they are there while loading and after an error
  // too. Continue is disabled without picks, but the skip link still gives a way on when the
  // directory can't be loaded. Continue hands over a copy of the picks, so the parent can't change
  // this component's state through it.
  return (
    <KeyboardAvoidingView style={s.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={s.head}>
        <StepHead step={2} title="Find your societies" text="Join a few to fill your feed with their events." />
        <View style={s.searchBox}>
          <Icon name="search" size={18} color={palette.text3} />
          <TextInput
            testID="nudge-search"
            style={s.searchInput}
            value={search}
            onChangeText={setSearch}
            placeholder="Search societies"
            accessibilityLabel="Search societies"
            placeholderTextColor={palette.text3}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
          />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="always"
          contentContainerStyle={s.chips}
        >
          {ONBOARDING_CATEGORIES.map(([key, label]) => (
            <Chip
              key={key}
              testID={`nudge-chip-${key}`}
              label={label}
              selected={key === category}
              onPress={() => setCategory(key)}
            />
          ))}
        </ScrollView>
        <View style={s.caption}>
          <Icon name="shuffle" size={13} color={palette.text3} />
          <Text style={s.captionText}>Order shuffles daily</Text>
        </View>
      </View>
      <View style={s.flex}>{body}</View>
      <View style={[s.footer, { paddingBottom: 12 + insets.bottom }]}>
        <AuthButton
          testID="nudge-continue"
          label={continueLabel(picks.length)}
          onPress={() => onFinish([...picks])}
          disabled={picks.length === 0}
          busy={busy}
        />
        <SkipLink testID="nudge-skip" disabled={busy} onPress={() => setSkipShown(true)} />
      </View>

      <SheetFrame
        visible={skipShown}
        onClose={() => setSkipShown(false)}
        testID="nudge-skip-sheet"
        backdropTestID="nudge-skip-backdrop"
      >
        <View style={s.sheetBody}>
          <View style={s.sheetIcon}>
            <Icon name="calendar" size={24} color={palette.primary} />
          </View>
          <Text style={s.sheetTitle}>Skip joining societies?</Text>
          <Text style={s.sheetText}>
            You&apos;ll miss events from societies you don&apos;t join. You can always find them later in Societies.
          </Text>
        </View>
        <SheetButtons
          secondary={{ label: 'Pick societies', onPress: () => setSkipShown(false), testID: 'nudge-skip-pick' }}
          primary={{
            label: 'Skip anyway',
            testID: 'nudge-skip-anyway',
            // Closes the sheet first, so it does not stay open over the step if the parent keeps
            // it mounted while finishing. The empty list is sent even when there are picks.
            onPress: () => {
              setSkipShown(false);
              onFinish([]);
            },
          }}
        />
      </SheetFrame>
    </KeyboardAvoidingView>
  );
}

/**
 * Taken from the hook's result, so a new style key reaches the rows without a second edit.
 */
type Styles = ReturnType<typeof useStyles>;

/**
 * Declared outside the step so that its identity stays the same; a component created during render
 * would be mounted anew each time.
 */
function Separator() {
  const s = useStyles();
  return <View style={s.separator} />;
}

/**
 * Memoised on a shallow comparison of its props, so the parent has to pass a stable onToggle and
 * stable styles. Styles and palette come in as props, which means a theme change reaches the row
 * as a changed prop.
 */
const NudgeRow = memo(function NudgeRow({
  row,
  picked,
  onToggle,
  styles: s,
  palette,
}: {
  row: SocietySummary;
  /**
   * A plain boolean and not the whole set, which is new after each tap and would defeat the memo.
   */
  picked: boolean;
  onToggle: (id: string) => void;
  styles: Styles;
  palette: Palette;
}) {
  // The blurb is null when there is no description, and the dot is then left out too: "2 members"
  // alone, but "12 members · Third line" with one.
  const { members, blurb } = memberLine(row);
  return (
    <View style={s.row} testID={`nudge-row-${row.id}`}>
      <LogoTile
        name={row.name}
        logoUrl={row.logo_url}
        rowId={row.id}
        size={LOGO}
        radius={logoRadius(LOGO, 12)}
      />
      <View style={s.rowText}>
        <Text style={s.name} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={s.detail} numberOfLines={1}>
          <Text style={s.members}>{members}</Text>
          {blurb ? ` · ${blurb}` : ''}
        </Text>
      </View>
      <Pressable
        testID={`nudge-join-${row.id}`}
        style={[s.join, picked && s.joinPicked]}
        onPress={() => onToggle(row.id)}
        accessibilityRole="button"
        accessibilityState={{ selected: picked }}
        accessibilityLabel={`${picked ? 'Requested' : 'Join'} ${row.name}`}
      >
        {picked && <Icon name="check" size={14} color={palette.text2} />}
        <Text style={[s.joinText, picked && s.joinTextPicked]}>{picked ? 'Requested' : 'Join'}</Text>
      </Pressable>
    </View>
  );
});

/**
 * joinPicked and joinTextPicked are placed after their base styles, so they replace only the
 * colours and the button keeps its padding and shape. The radius of 26 is half of the icon's 52,
 * which makes it a circle.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    head: { paddingHorizontal: 20, paddingTop: 8 },
    searchBox: {
      marginTop: 14,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: p.surface2,
      borderColor: p.border2,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 12,
    },
    // The search row's border shows focus; no browser outline inside it.
    searchInput: { flex: 1, color: p.text1, fontSize: 15, paddingVertical: 11, fontFamily: 'Outfit_400Regular', outlineWidth: 0 },
    chips: { gap: 8, paddingVertical: 12 },
    caption: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
    captionText: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_500Medium' },
    spinner: { marginTop: 40 },
    empty: { color: p.text3, fontSize: 14, textAlign: 'center', marginTop: 40, fontFamily: 'Outfit_400Regular' },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: p.border, marginLeft: 20 + LOGO + 12 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
    rowText: { flex: 1 },
    name: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    detail: { color: p.text3, fontSize: 13, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    members: { color: p.text2, fontFamily: 'Outfit_500Medium' },
    join: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 999,
      backgroundColor: p.primary,
    },
    joinPicked: { backgroundColor: p.surface2 },
    joinText: { color: p.onPrimary, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    joinTextPicked: { color: p.text2 },
    footer: { paddingHorizontal: 20, paddingTop: 12, borderTopWidth: 1, borderTopColor: p.border, backgroundColor: p.bg },
    sheetBody: { alignItems: 'center' },
    sheetIcon: {
      width: 52,
      height: 52,
      borderRadius: 26,
      backgroundColor: p.primaryDim,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 12,
    },
    sheetTitle: { color: p.text1, fontSize: 20, fontFamily: 'Outfit_700Bold', marginBottom: 8, textAlign: 'center' },
    sheetText: {
      color: p.text2,
      fontSize: 14,
      lineHeight: 20,
      fontFamily: 'Outfit_400Regular',
      marginBottom: 20,
      textAlign: 'center',
    },
  }),
);
