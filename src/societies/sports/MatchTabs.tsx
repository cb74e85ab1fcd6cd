// The Fixtures and Results tabs of a sports society, and the result form.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import type { EventRecord } from '@/events/records';
import { fmtTime } from '@/events/records';
import { showAlert } from '@/ui/alert';
import { SheetFrame } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { fmtDate } from '@/societies/pageRules';
import {
  EMPTY_FORM,
  RESULT_CHIPS,
  checkResult,
  fixtureVsLine,
  fixturesOf,
  formFromMatch,
  resultCard,
  scoreText,
  theirLabel,
  todayUtc,
  type Match,
  type OpponentKind,
  type Outcome,
  type ResultForm,
  type SideResult,
} from '@/societies/sports/sportsRules';
import { SCORE_DIGITS } from '@/societies/sports/matchRules';
import type { Sports } from '@/societies/sports/useSports';
import type { Society } from '@/societies/types';
import { formatServerDate } from '@/core/serverDate';

/**
 * Six-digit hex, because the FIXTURE pill makes its background by appending two more digits:
 * '#EF444422' is the same red at alpha 0x22, that is 34/255 or about 13%. A named colour or an
 * rgb() string here would break that concatenation. The value is fixed, so it does not follow the
 * theme.
 */
const RED = '#EF4444';
/**
 * Formats in UTC so that the day does not depend on the device's zone: an instant at midnight UTC
 * on the 5th reads as the 5th everywhere, while a zone west of UTC would otherwise show the 4th.
 * Built once at module level and shared by the result cards.
 */
const MATCH_DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/**
 * Lists a society's fixtures as cards that open the event page. The committee flag decides only
 * whether the schedule button is drawn; the cards are the same for everybody. That button sends
 * the society id and fixture '1' to the create route, both as strings because route parameters
 * travel in the URL.
 */
export function FixturesTab({ society, events, committee }: { society: Society; events: readonly EventRecord[]; committee: boolean }) {
  const s = useStyles();
  const palette = useTheme();
  const router = useRouter();
  // Derived on each render rather than kept in state, so a new events array shows up without any
  // syncing. The empty text and the cards both read this result, and the cards keep the order in
  // which fixturesOf returns them.
  const fixtures = fixturesOf(events);
  return (
    <View style={s.tab} testID="fixtures-tab">
      {committee ? (
        <Pressable
          style={s.filled}
          onPress={() => router.push({ pathname: '/event-create', params: { society_id: society.id, fixture: '1' } })}
          role="button"
          aria-label="+ Schedule Fixture"
        >
          <Text style={s.filledText}>+ Schedule Fixture</Text>
        </Pressable>
      ) : null}
      {fixtures.length === 0 ? <Text style={s.muted}>No fixtures yet</Text> : null}
      {fixtures.map((e) => {
        // May come back empty, in which case the card drops the line altogether. It is held in a
        // variable because it is both tested and drawn.
        const vs = fixtureVsLine(e, society.name);
        // The whole card is one press target. Rows without data are left out instead of being
        // drawn blank: no location hides the pin row, and an rsvp_count of 0 hides the attending
        // row, so "0 attending" never appears.
        return (
          <Pressable
            key={e.id}
            style={s.card}
            onPress={() => router.push({ pathname: '/event/[id]', params: { id: e.id } })}
            role="button"
            aria-label={`Open ${e.title}`}
            testID="fixture-card"
          >
            <View style={s.row}>
              <View style={[s.pill, { backgroundColor: `${RED}22` }]}>
                <Text style={[s.pillText, { color: RED }]}>FIXTURE</Text>
              </View>
              <Text style={s.muted}>{`${fmtDate(e.starts_at)} · ${fmtTime(e.starts_at)}`}</Text>
            </View>
            <Text style={s.title} numberOfLines={2}>
              {e.title}
            </Text>
            {vs ? <Text style={s.body}>{vs}</Text> : null}
            {e.location ? (
              <View style={s.row}>
                <Icon name="map-pin" size={14} color={palette.text3} />
                <Text style={s.muted}>{e.location}</Text>
              </View>
            ) : null}
            {e.rsvp_count > 0 ? (
              <View style={s.row}>
                <Icon name="users" size={14} color={palette.text3} />
                <Text style={s.muted}>{`${e.rsvp_count} attending`}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A tinted label for one side's result, drawn twice per result card. A side without a result draws
 * nothing, which leaves just the name in its column.
 */
function ResultChip({ result }: { result: SideResult }) {
  const s = useStyles();
  const palette = useTheme();
  // This return has to stay below the two hooks. A mounted chip whose result goes from null to
  // 'win' would otherwise run a different number of hooks between renders, which React rejects.
  if (!result) return null;
  // Whatever is neither a win nor a draw takes the danger colour, so a new result value would look
  // like a loss until it is given its own branch. The background appends '22' to the chosen
  // colour, so these three palette entries need to be six-digit hex.
  const colour = result === 'win' ? palette.primary : result === 'draw' ? palette.warn : palette.danger;
  return (
    <View style={[s.pill, { backgroundColor: `${colour}22` }]}>
      <Text style={[s.pillText, { color: colour }]}>{RESULT_CHIPS[result]}</Text>
    </View>
  );
}

/**
 * One recorded match, seen from the viewed society's side: its chip and name stand on the left,
 * the other side's on the right. The card holds no state. Edit is handed up to the parent, while
 * Delete goes straight to sports.deleteMatch, so the card disappears once the match is gone from
 * sports.matches.
 */
export function ResultCard({
  match,
  society,
  sports,
  committee,
  onEdit,
}: {
  match: Match;
  society: Society;
  sports: Sports;
  /**
   * Not sufficient alone: Edit and Delete also need view.editable, so a committee member can still
   * meet cards without either control.
   */
  committee: boolean;
  /**
   * Receives the raw match rather than the derived view, because ResultsTab builds the form from
   * it with formFromMatch.
   */
  onEdit: (m: Match) => void;
}) {
  const s = useStyles();
  const palette = useTheme();
  const view = resultCard(match, society.id, society.name, sports.teams);
  return (
    <View style={s.card} testID="result-card">
      <View style={s.row}>
        <View style={[s.pill, { backgroundColor: palette.surface3 }]}>
          <Text style={[s.pillText, { color: palette.text2 }]}>{view.scopeLabel}</Text>
        </View>
        <Text style={[s.muted, s.grow]}>{formatServerDate(match.match_date, MATCH_DATE)}</Text>
        {committee && view.editable ? (
          <Pressable onPress={() => onEdit(match)} role="button" aria-label="Edit">
            <Text style={s.link}>Edit</Text>
          </Pressable>
        ) : null}
        {committee && view.editable ? (
          <Pressable onPress={() => sports.deleteMatch(match.id)} role="button" aria-label="Delete">
            <Text style={[s.link, { color: palette.danger }]}>Delete</Text>
          </Pressable>
        ) : null}
      </View>
      {view.ownTeamLine ? <Text style={s.small}>{view.ownTeamLine}</Text> : null}
      <View style={s.row}>
        <View style={s.side}>
          <ResultChip result={view.ours} />
          <Text style={s.name} numberOfLines={1}>
            {view.leftName}
          </Text>
        </View>
        <Text style={s.score}>{view.centre}</Text>
        <View style={[s.side, s.right]}>
          <ResultChip result={view.theirs} />
          <Text style={[s.name, s.rightText]} numberOfLines={1}>
            {view.rightName}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * A controlled single-choice row: the highlight comes purely from value, and a null value
 * highlights nothing. Pressing the selected chip calls onPick with the same key again, so a choice
 * can be changed but not cleared. Keys double as React keys and must be unique within options.
 */
function Chips<T extends string>({ options, value, onPick }: { options: { key: T; label: string }[]; value: T | null; onPick: (v: T) => void }) {
  const s = useStyles();
  return (
    <View style={s.chips}>
      {options.map((o) => (
        <Pressable
          key={o.key}
          style={[s.chip, value === o.key && s.chipOn]}
          onPress={() => onPick(o.key)}
          role="button"
          aria-label={o.label}
          aria-selected={value === o.key}
        >
          <Text style={[s.chipText, value === o.key && s.chipTextOn]} numberOfLines={1}>
            {o.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The key is stored as form.kind and decides which opponent input the sheet shows: a text box, the
 * club chips or the team chips.
 */
const KINDS: { key: OpponentKind; label: string }[] = [
  { key: 'external', label: 'External' },
  { key: 'vorela', label: 'Another club' },
  { key: 'ourteam', label: 'Our team' },
];
/**
 * Keys name the winning side while labels speak for the user's own side. The form keeps our team
 * and score in its home fields, so a 2–3 defeat is entered as 'away' and shown as "Loss".
 */
const OUTCOMES: { key: Outcome; label: string }[] = [
  { key: 'home', label: 'Win' },
  { key: 'draw', label: 'Draw' },
  { key: 'away', label: 'Loss' },
];

/** One side's name over the box its score is typed into. */
function ScoreBox({ side, value, onChange, label, testID }: { side: string; value: string; onChange: (t: string) => void; label: string; testID: string }) {
  // The box keeps no text of its own. The number pad is only a keyboard hint, and a paste can
  // still bring in other characters, so the raw text goes to onChange and the sheet passes it
  // through scoreText before storing it.
  const s = useStyles();
  return (
    <View style={s.scoreBox}>
      <Text style={s.muted} numberOfLines={1}>
        {side}
      </Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="–"
        keyboardType="number-pad"
        maxLength={SCORE_DIGITS}
        style={s.scoreInput}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/**
 * The form for both a new result and an edit; form.editing switches the title, the button text and
 * the id sent on saving. The draft belongs to the parent, and the sheet is visible for as long as
 * it is mounted, so onClose must make the parent stop rendering it.
 */
export function ResultFormSheet({
  form,
  setForm,
  society,
  sports,
  onClose,
}: {
  form: ResultForm;
  setForm: (f: ResultForm) => void;
  society: Society;
  sports: Sports;
  onClose: () => void;
}) {
  const s = useStyles();
  const palette = useTheme();
  const [saving, setSaving] = useState(false);
  // Merges into the form captured by this render. Two calls in one handler would both start from
  // that same form, and the second would undo the first: homeScore '2' followed by awayScore '1'
  // would keep only awayScore. Pass fields that change together in one patch. Fields not named
  // survive, so switching the opponent kind and back keeps a typed name.
  const set = (patch: Partial<ResultForm>) => setForm({ ...form, ...patch });
  const submitResult = async () => {
    if (saving) return;
    // Runs on the whole draft at the moment of submitting, with the day read then too, so a sheet
    // left open past midnight UTC is checked against the new day. The outcome carries either an
    // alert's title and message or the body to save.
    const check = checkResult(form, { societyId: society.id, teams: sports.teams, today: todayUtc() });
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    // Set only after the check has passed, so a rejected form stays usable and never shows the
    // spinner.
    setSaving(true);
    try {
      // The id is that of the match being edited, or null for a new one. The sheet closes only on
      // a truthy answer; otherwise it stays open with the draft intact for another try.
      if (await sports.saveResult(check.body, form.editing?.id ?? null)) onClose();
    } finally {
      // In finally, so the button comes back after a failed or throwing save as well as a
      // successful one.
      setSaving(false);
    }
  };
  // Keeps the team chosen as ours out of the opponent chips. With teams A and B, picking A leaves
  // B; with the whole club selected nothing is excluded and both are offered. If A is the only
  // team and is picked, the list is empty and the hint to add another team replaces the chips.
  const otherTeams = sports.teams.filter((t) => t.id !== form.homeTeamId);
  return (
    <SheetFrame visible onClose={onClose} testID="result-form">
      <ScrollView style={s.sheetScroll} keyboardShouldPersistTaps="handled">
        <Text style={s.sheetTitle}>{form.editing ? 'Edit Result' : 'Record Result'}</Text>
        {sports.teams.length ? (
          <>
            <Text style={s.label}>Our team</Text>
            <Chips
              options={[{ key: '', label: 'Whole club' }, ...sports.teams.map((t) => ({ key: t.id, label: t.name }))]}
              value={form.homeTeamId ?? ''}
              onPick={(v) => set({ homeTeamId: v || null })}
            />
          </>
        ) : null}
        <Text style={s.label}>Opponent</Text>
        <Chips options={KINDS} value={form.kind} onPick={(kind) => set({ kind })} />
        {form.kind === 'external' ? (
          <TextInput
            value={form.externalName}
            onChangeText={(externalName) => set({ externalName })}
            placeholder="e.g. Leeds 1st XV"
            placeholderTextColor={palette.text3}
            style={s.input}
            accessibilityLabel="Opponent name"
            testID="result-opponent"
          />
        ) : form.kind === 'vorela' ? (
          sports.clubs.length ? (
            <Chips options={sports.clubs.map((c) => ({ key: c.id, label: c.name }))} value={form.clubId} onPick={(clubId) => set({ clubId })} />
          ) : (
            <Text style={s.muted}>No other clubs in this sport yet.</Text>
          )
        ) : otherTeams.length ? (
          <Chips options={otherTeams.map((t) => ({ key: t.id, label: t.name }))} value={form.opposingTeamId} onPick={(opposingTeamId) => set({ opposingTeamId })} />
        ) : (
          <Text style={s.muted}>Add another team to record an internal match.</Text>
        )}
        <Text style={s.label}>Outcome</Text>
        <Chips options={OUTCOMES} value={form.outcome} onPick={(outcome) => set({ outcome })} />
        <Text style={s.label}>Score (optional)</Text>
        <View style={s.row}>
          <ScoreBox
            side={society.name || 'Us'}
            value={form.homeScore}
            onChange={(t) => set({ homeScore: scoreText(t) })}
            label="Our score"
            testID="result-home-score"
          />
          <Text style={s.score}>—</Text>
          <ScoreBox
            side={theirLabel(form, sports.clubs, sports.teams)}
            value={form.awayScore}
            onChange={(t) => set({ awayScore: scoreText(t) })}
            label="Their score"
            testID="result-away-score"
          />
        </View>
        <Pressable
          style={[s.filled, saving && s.half]}
          disabled={saving}
          onPress={() => void submitResult()}
          role="button"
          aria-label={form.editing ? 'Save Changes' : 'Submit Result'}
          testID="result-submit"
        >
          {saving ? <ActivityIndicator size="small" color={palette.onPrimary} /> : <Text style={s.filledText}>{form.editing ? 'Save Changes' : 'Submit Result'}</Text>}
        </Pressable>
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * Shows recorded matches and owns the form sheet. Matches already held are shown even while a
 * reload runs or after one fails; loading, error and "No results yet" appear only when the list is
 * empty, in that order of precedence.
 */
export function ResultsTab({ society, sports, committee }: { society: Society; sports: Sports; committee: boolean }) {
  const s = useStyles();
  const palette = useTheme();
  // Doubles as the open flag: null means no sheet. Closing therefore discards the draft, and the
  // next opening starts from a fresh form.
  const [form, setForm] = useState<ResultForm | null>(null);
  // Shared by recording and editing. The form is set first and the request is not awaited, so the
  // sheet appears without waiting for the network. Callers pass an object of their own: a new
  // result spreads EMPTY_FORM instead of handing over the shared constant.
  const open = (next: ResultForm) => {
    setForm(next);
    void sports.fetchSportSocieties(society.sport_type);
  };
  return (
    <View style={s.tab} testID="results-tab">
      {committee ? (
        <Pressable style={s.filled} onPress={() => open({ ...EMPTY_FORM })} role="button" aria-label="+ Record Result">
          <Text style={s.filledText}>+ Record Result</Text>
        </Pressable>
      ) : null}
      {sports.matches.length === 0 ? (
        sports.matchesLoading ? (
          <ActivityIndicator color={palette.primary} />
        ) : sports.matchesError ? (
          <View style={s.row}>
            <Text style={s.muted}>Couldn&apos;t load results.</Text>
            <Pressable onPress={() => void sports.fetchMatches()} role="button" aria-label="Retry">
              <Text style={s.link}>Retry</Text>
            </Pressable>
          </View>
        ) : (
          <Text style={s.muted}>No results yet</Text>
        )
      ) : (
        sports.matches.map((m) => (
          <ResultCard key={m.id} match={m} society={society} sports={sports} committee={committee} onEdit={(match) => open(formFromMatch(match, society.id))} />
        ))
      )}
      {form ? <ResultFormSheet form={form} setForm={setForm} society={society} sports={sports} onClose={() => setForm(null)} /> : null}
    </View>
  );
}

/**
 * Later entries of a style array win, and several styles rely on it: chipOn must follow chip
 * because both set borderColor, and right must follow side because both set alignItems. Colours
 * that depend on a result, such as the pill tints, are added inline after these.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    tab: { paddingHorizontal: 20, gap: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    grow: { flex: 1 },
    card: { padding: 14, borderRadius: 14, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border, gap: 8 },
    pill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
    pillText: { fontFamily: 'Outfit_700Bold', fontSize: 11, letterSpacing: 0.6 },
    title: { fontFamily: 'Outfit_700Bold', fontSize: 16, color: c.text1 },
    body: { fontFamily: 'Outfit_600SemiBold', fontSize: 14, color: c.text2 },
    name: { fontFamily: 'Outfit_600SemiBold', fontSize: 15, color: c.text1 },
    small: { fontFamily: 'Outfit_400Regular', fontSize: 12, color: c.text3 },
    muted: { fontFamily: 'Outfit_400Regular', fontSize: 13, color: c.text3 },
    link: { fontFamily: 'Outfit_600SemiBold', fontSize: 14, color: c.primary },
    side: { flex: 1, gap: 4, alignItems: 'flex-start' },
    right: { alignItems: 'flex-end' },
    rightText: { textAlign: 'right' },
    score: { fontFamily: 'Outfit_800ExtraBold', fontSize: 18, color: c.text1 },
    filled: { height: 46, borderRadius: 12, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
    filledText: { fontFamily: 'Outfit_700Bold', fontSize: 15, color: c.onPrimary },
    half: { opacity: 0.5 },
    sheetScroll: { maxHeight: 560 },
    sheetTitle: { fontFamily: 'Outfit_700Bold', fontSize: 18, color: c.text1, textAlign: 'center', marginBottom: 8 },
    label: { fontFamily: 'Outfit_700Bold', fontSize: 13, color: c.text2, marginTop: 14, marginBottom: 6 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    // A long team name ends in an ellipsis inside the sheet rather than running past its edge.
    chip: { maxWidth: '100%', paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: c.border2 },
    chipOn: { backgroundColor: c.primaryDim, borderColor: c.primary },
    chipText: { flexShrink: 1, fontFamily: 'Outfit_600SemiBold', fontSize: 13, color: c.text2 },
    chipTextOn: { color: c.primary },
    input: { height: 44, borderRadius: 12, borderWidth: 1, borderColor: c.border2, backgroundColor: c.surface2, paddingHorizontal: 12, color: c.text1, fontFamily: 'Outfit_400Regular' },
    scoreBox: { flex: 1, alignItems: 'center', gap: 4 },
    scoreInput: {
      width: '100%',
      height: 56,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface2,
      textAlign: 'center',
      fontFamily: 'Outfit_800ExtraBold',
      fontSize: 26,
      color: c.text1,
    },
  }),
);
