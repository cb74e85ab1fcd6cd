/*
 * Draws a six-step form for creating an event: type, details, stops, capacity, co-hosts, publish.
 * The state lives in one object from useCreateForm; the screen picks the step component for
 * form.step and hands it that object, and the steps keep no state of their own. Taps and typing go
 * back through form.set or a named form method, and the next render shows the result. Which date,
 * time or stop picker is open is also shared there, so opening one replaces another. The route
 * parameters are passed to the hook, and while it reports loading a spinner takes the place of the
 * form.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { SPORTS_ENABLED } from '@/core/flags';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { TourDriver, TourTarget } from '@/tours';
import { Icon, type IconName } from '@/ui/Icon';
import { InlineDateTimePicker } from '@/ui/InlineDateTimePicker';
import { logoRadius } from '@/ui/logo';
import { useSafeInsets } from '@/ui/sheetInset';

import { clockOf, fmtClock } from '../crawl/stopTimes';
import { fieldStyles } from '../formStyles';
import { CREATE_STEPS, EVENT_DESCRIPTION_MAX, EVENT_LOCATION_MAX, EVENT_TITLE_MAX, EVENT_TYPE_CARDS, fallbackColor, localHm, localYmd, MAX_COHOSTS, MAX_STOPS, parseLocal, progressOf, stepCapacity, stopTimesOf, validateStep1 } from './createRules';
import { type CreateFormApi, useCreateForm } from './useCreateForm';

/**
 * A route parameter that appears more than once arrives as an array, so the first value is taken.
 * An absent parameter stays undefined.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);
/**
 * Built once for the module, since creating an Intl formatter costs far more than using it. The
 * locale is fixed, so the order is day, month, year whatever the device language, as in 5 Mar
 * 2025.
 */
const SHORT_DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Gives the date picker a valid Date to open on. Midday keeps the value well away from midnight,
 * where a clock change could tip it into a neighbouring day.
 */
function atNoon(date: string): Date {
  // When parseLocal yields no date, the picker opens on the current day. This fallback is for the
  // picker alone: DateTimeRow parses the date separately and still shows its placeholder text.
  return parseLocal(date, '12:00') ?? new Date();
}

/**
 * Turns the form's time text into a Date for the time picker. The day is merely today's, because
 * the picker runs in time mode and pickTime stores just what localHm makes of the result.
 */
function todayAt(time: string): Date {
  const d = new Date();
  // Text in two-digit form is split into numbers, so '19:30' becomes 19 and 30. Text in another
  // form, such as '9:30', opens the picker at 12:00 instead of producing NaN and an invalid Date.
  const [h, m] = /^\d{2}:\d{2}$/.test(time) ? time.split(':').map(Number) : [12, 0];
  // Seconds and milliseconds are zeroed so that the current moment's leftovers do not travel along
  // with the chosen minute.
  d.setHours(h, m, 0, 0);
  return d;
}

/**
 * Shows a society's logo, or a coloured square with the first letter of its name when there is no
 * uri. Radius and letter size scale with size: at the default 36 the letter is 15.12 units high,
 * and at the 20 used in the co-host chips it is 8.4.
 */
export function SocAvatar({ name, uri, size = 36 }: { name: string; uri?: string | null; size?: number }) {
  // Computed before the branch so that the picture and the letter square get the same corners. At
  // size 36 the second argument is 10.08.
  const radius = logoRadius(size, 0.28 * size);
  if (uri) return <Image source={{ uri }} style={{ width: size, height: size, borderRadius: radius }} contentFit="cover" cachePolicy="disk" />;
  return (
    <View style={{ width: size, height: size, borderRadius: radius, backgroundColor: fallbackColor(name), alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#FFFFFF', fontFamily: 'Outfit_700Bold', fontSize: 0.42 * size }}>{name.charAt(0).toUpperCase()}</Text>
    </View>
  );
}

/**
 * Holds the frame around the steps: back button, title, cancel, progress bar and the area where
 * the current step is drawn. It calls useCreateForm once and passes the result down; a second call
 * in a step would create a separate form instead of sharing this one.
 */
export default function EventCreateScreen() {
  const params = useLocalSearchParams<{ society_id?: string | string[]; fixture?: string | string[] }>();
  const form = useCreateForm({ societyId: one(params.society_id), fixture: one(params.fixture) });
  const s = useStyles();
  const palette = useTheme();
  const insets = useSafeInsets();

  // This early return has to stay below the hook calls above. React matches hooks by call order,
  // so a hook placed after it would run on some renders and not on others.
  if (form.loading) {
    return (
      <View style={[s.root, s.center]}>
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  // f holds the field values the user is filling in, while form itself carries the surrounding
  // state, such as step, picker and errors, together with the methods that change it.
  const { step, f } = form;
  // A step without an entry in CREATE_STEPS borrows the first entry's label and title, so the
  // header never reads from undefined.
  const meta = CREATE_STEPS[step] ?? CREATE_STEPS[0];
  // TypeStep is drawn outside the shared ScrollView because it brings its own, with a footer that
  // stays put beneath it. The other steps scroll as a whole, Continue button included. Leaving a
  // step unmounts it, which is why typed values must live in form. progressOf is used as a
  // fraction, so 0.5 would fill the bar to 50%; it also receives isPubcrawl, not just the step.
  return (
    <KeyboardAvoidingView style={[s.root, { paddingTop: insets.top }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TourDriver
        name="event-create.step"
        fn={(value) => {
          // The value is converted before it is checked: '3' becomes 3, while 'abc' becomes NaN
          // and is dropped by the integer test on the next line.
          const n = Number(value);
          // The range 0 to 5 matches the six step components rendered below, so a step added there
          // needs this bound raised too. It jumps with setStep directly and does not go through
          // nextStep as the Continue buttons do.
          if (Number.isInteger(n) && n >= 0 && n <= 5) form.setStep(n);
        }}
      />
      <View style={s.header}>
        <Pressable style={s.back} onPress={form.handleBack} accessibilityRole="button" accessibilityLabel="Back">
          <Text style={s.backText}>‹</Text>
        </Pressable>
        <View style={s.headText}>
          <Text style={s.stepLabel}>{meta.label}</Text>
          <Text style={s.stepTitle}>{meta.title}</Text>
        </View>
        <Pressable onPress={form.close} accessibilityRole="button" hitSlop={8}>
          <Text style={s.cancel}>Cancel</Text>
        </Pressable>
      </View>
      <View style={s.progress}>
        <View style={[s.progressFill, { width: `${progressOf(step, f.isPubcrawl) * 100}%` }]} />
      </View>
      {step === 0 ? <TypeStep form={form} /> : null}
      {step !== 0 ? (
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          {step === 1 ? <DetailsStep form={form} /> : null}
          {step === 2 ? <StopsStep form={form} /> : null}
          {step === 3 ? <CapacityStep form={form} /> : null}
          {step === 4 ? <CohostStep form={form} /> : null}
          {step === 5 ? <PublishStep form={form} /> : null}
        </ScrollView>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * Steps take the whole form object instead of single values, so a new field can be used in a step
 * without changing the screen's markup.
 */
type StepProps = { form: CreateFormApi };

/**
 * The main button of each step. While busy it shows a spinner in place of the text and ignores
 * presses, so a slow action cannot be started twice from it.
 */
function Primary({ label, onPress, disabled, busy, testID }: { label: string; onPress: () => void; disabled?: boolean; busy?: boolean; testID?: string }) {
  const s = useStyles();
  const palette = useTheme();
  // The accessibility label is set explicitly because the visible text disappears while busy, and
  // a screen reader would otherwise lose the button's name. The double negation turns an omitted
  // disabled or busy into a plain false.
  return (
    <Pressable
      style={[s.primary, (disabled || busy) && s.dim]}
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!(disabled || busy), busy: !!busy }}
      accessibilityLabel={label}
      testID={testID}
    >
      {busy ? <ActivityIndicator color={palette.onPrimary} /> : <Text style={s.primaryText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * A pill for picking one option. It keeps no selection itself: on comes from the caller, and
 * whether a second tap clears the choice is decided in the caller's onPress, as the team chips in
 * FixtureFields do.
 */
function Chip({ label, icon, on, onPress }: { label: string; icon?: IconName; on: boolean; onPress: () => void }) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <Pressable style={[s.chip, on && s.chipOn]} onPress={onPress} accessibilityRole="button" aria-selected={on}>
      {icon ? <Icon name={icon} size={15} color={on ? palette.primary : palette.text2} /> : null}
      <Text style={[s.chipText, on && { color: palette.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The star and the "(optional)" suffix are display only and enforce nothing. What blocks the
 * details step is validateStep1, so a change to a field's rule has to be made there and mirrored
 * here.
 */
function Label({ text, required, optional }: { text: string; required?: boolean; optional?: boolean }) {
  const s = useStyles();
  return (
    <Text style={s.label}>
      {text}
      {required ? <Text style={s.required}> *</Text> : null}
      {optional ? <Text style={s.optional}> (optional)</Text> : null}
    </Text>
  );
}

/**
 * A controlled switch: it shows value, so onChange must write the new state back to the form or
 * the switch will not stay where the user put it. The label doubles as the switch's accessible
 * name, since the visible text is a separate element.
 */
function SwitchRow({ label, hint, value, onChange }: { label: string; hint: string; value: boolean; onChange: (v: boolean) => void }) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <View style={s.switchRow}>
      <View style={s.flex}>
        <Text style={s.switchLabel}>{label}</Text>
        <Text style={s.hint}>{hint}</Text>
      </View>
      <Switch value={value} onValueChange={onChange} trackColor={{ true: palette.primary }} accessibilityLabel={label} />
    </View>
  );
}

/**
 * First step. Tapping a card just records the type through chooseType; moving on takes the
 * Continue button, which stays disabled until a type is set.
 */
function TypeStep({ form }: StepProps) {
  const s = useStyles();
  const palette = useTheme();
  // When the form carries a fixture, the choice is narrowed to the competition card. The filter
  // goes by the key 'competition', which DetailsStep also tests for, so renaming it means changing
  // both places.
  const cards = form.fixture ? EVENT_TYPE_CARDS.filter((c) => c.key === 'competition') : EVENT_TYPE_CARDS;
  return (
    <>
      <ScrollView contentContainerStyle={s.body}>
        <TourTarget name="event-create.type-grid" style={s.grid}>
          {cards.map((c) => {
            const on = form.f.eventType === c.key;
            return (
              <Pressable key={c.key} style={[s.typeCard, on && s.typeCardOn]} onPress={() => form.chooseType(c.key)} accessibilityRole="button" accessibilityState={{ selected: on }}>
                <View style={[s.typeIcon, on && { backgroundColor: palette.primaryDim }]}>
                  <Icon name={c.icon} size={22} color={on ? palette.primary : palette.text1} />
                </View>
                <Text style={[s.typeName, on && { color: palette.primary }]} numberOfLines={1}>
                  {c.name}
                </Text>
                <Text style={s.typeDesc}>{c.description}</Text>
              </Pressable>
            );
          })}
        </TourTarget>
      </ScrollView>
      <View style={s.footer}>
        <Primary label="Continue" onPress={form.nextStep} disabled={!form.f.eventType} />
      </View>
    </>
  );
}

/**
 * One row for either end of the event, with a date button, a time button and the picker that opens
 * beneath them. DetailsStep draws it twice, and which selects the pair of fields it reads and
 * writes.
 */
function DateTimeRow({ form, which }: StepProps & { which: 'start' | 'end' }) {
  const s = useStyles();
  const palette = useTheme();
  const { f } = form;
  const date = which === 'start' ? f.startDate : f.endDate;
  const time = which === 'start' ? f.startTime : f.endTime;
  // These keys serve as the picker's identity in form.picker. All four buttons compare against
  // that one value, so at most one of the four pickers is open at a time.
  const dateKey = which === 'start' ? 'startDate' : 'endDate';
  const timeKey = which === 'start' ? 'startTime' : 'endTime';
  // Stays empty when the date cannot be parsed, and the button then says 'Select date'. The
  // picker's own value goes through atNoon instead, because it needs a real Date even before one
  // is chosen.
  const shownDate = parseLocal(date, '12:00');
  // Stores a picked day as text. A new start also refreshes the default end, while a new end is
  // recorded as the user's own choice.
  const pickDate = (d: Date) => {
    const ymd = localYmd(d);
    if (which === 'start') {
      form.set({ startDate: ymd });
      // The fresh ymd is passed along because f is the snapshot from this render and still holds
      // the previous start date. If the 7th was stored and the 8th is picked, f.startDate would
      // still give the 7th here.
      form.applyDefaultEnd(ymd, f.startTime);
    } else {
      // Marks the end as set by hand, so that the form can tell a chosen end from one filled in by
      // applyDefaultEnd. The time handler below sets the same mark, so touching either half of the
      // end counts.
      form.setEndByHand(true);
      form.set({ endDate: ymd });
    }
  };
  // Mirrors pickDate for the time half. The Date it receives carries today's day from todayAt, so
  // only its clock reading has meaning.
  const pickTime = (d: Date) => {
    const hm = localHm(d);
    if (which === 'start') {
      form.set({ startTime: hm });
      // Here the date comes from f, as it has not changed, and the time from hm, as the copy in f
      // is one pick behind.
      form.applyDefaultEnd(f.startDate, hm);
    } else {
      form.setEndByHand(true);
      form.set({ endTime: hm });
    }
  };
  // Pressing a button toggles its own picker, and closing the picker clears form.picker. The time
  // button shows the stored text as it stands, while the date is reformatted from its parsed value
  // for display.
  return (
    <>
      <View style={s.pair}>
        <Pressable style={[s.pick, form.picker === dateKey && s.pickOn]} onPress={() => form.togglePicker(dateKey)} accessibilityRole="button" testID={`create-${which}-date`}>
          <Icon name="calendar" size={16} color={palette.text2} />
          <Text style={[s.pickText, !shownDate && s.placeholder]}>{shownDate ? SHORT_DATE.format(shownDate) : 'Select date'}</Text>
        </Pressable>
        <Pressable style={[s.pick, form.picker === timeKey && s.pickOn]} onPress={() => form.togglePicker(timeKey)} accessibilityRole="button" testID={`create-${which}-time`}>
          <Icon name="clock" size={16} color={palette.text2} />
          <Text style={[s.pickText, !time && s.placeholder]}>{time || 'Time'}</Text>
        </Pressable>
      </View>
      {form.picker === dateKey ? (
        <InlineDateTimePicker mode="date" value={atNoon(date)} onClose={() => form.setPicker(null)} onChange={pickDate} testID={`create-${which}-date-picker`} />
      ) : null}
      {form.picker === timeKey ? (
        <InlineDateTimePicker mode="time" is24Hour value={todayAt(time)} onClose={() => form.setPicker(null)} onChange={pickTime} testID={`create-${which}-time-picker`} />
      ) : null}
    </>
  );
}

/**
 * Second step, with the fields shared by all event types plus two conditional blocks: fixture
 * fields for a competition, and a format choice for a social. The pub crawl format also changes
 * the wording around the location field, though the text still goes into the same location value.
 */
function DetailsStep({ form }: StepProps) {
  const s = useStyles();
  const palette = useTheme();
  const { f } = form;
  const crawl = f.isPubcrawl;
  // Recomputed on each render, so Continue follows the fields as they are typed. A message here
  // only disables the button; the error text shown above it is form.detailsError, a separate
  // value.
  const message = validateStep1(f);
  // The fixture block needs both the sports flag and the competition type, so with the flag off a
  // competition shows just the common fields. With no hosts, a note replaces the society chips.
  return (
    <>
      <Label text="Society" />
      {form.hosts.length === 0 ? (
        <View style={s.note}>
          <Text style={s.noteText}>You must be a committee member to create events.</Text>
        </View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
          {form.hosts.map((h) => (
            <Chip key={h.id} label={h.name} on={f.societyId === h.id} onPress={() => form.set({ societyId: h.id })} />
          ))}
        </ScrollView>
      )}
      {SPORTS_ENABLED && f.eventType === 'competition' ? <FixtureFields form={form} /> : null}
      {f.eventType === 'social' ? (
        <>
          <Label text="Format" />
          <View style={s.chips}>
            <Chip label="Regular social" icon="beer" on={!crawl} onPress={() => form.set({ isPubcrawl: false })} />
            <Chip label="Pub crawl" icon="map" on={crawl} onPress={() => form.set({ isPubcrawl: true })} />
          </View>
        </>
      ) : null}
      <Label text="Title" required />
      <TextInput style={s.input} value={f.title} onChangeText={(title) => form.set({ title })} maxLength={EVENT_TITLE_MAX} placeholder="Event title" placeholderTextColor={palette.text3} />
      <Label text="Starts" required />
      <DateTimeRow form={form} which="start" />
      <Label text="Ends" required />
      <DateTimeRow form={form} which="end" />
      <Text style={s.hint}>End date can be the next day for late-night events</Text>
      <Label text={crawl ? 'Starting location' : 'Location'} />
      <TextInput
        style={s.input}
        value={f.location}
        onChangeText={(location) => form.set({ location })}
        maxLength={EVENT_LOCATION_MAX}
        placeholder={crawl ? 'e.g. The Red Lion, Oxford' : 'Venue or address (optional)'}
        placeholderTextColor={palette.text3}
      />
      {crawl ? <Text style={s.hint}>First stop — add more in the next step</Text> : null}
      <Label text="Description" required />
      <TextInput
        style={[s.input, s.multi]}
        value={f.description}
        onChangeText={(description) => form.set({ description })}
        maxLength={EVENT_DESCRIPTION_MAX}
        placeholder="Tell people about this event…"
        placeholderTextColor={palette.text3}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
      />
      <Label text="Theme / Dress Code" optional />
      <TextInput style={s.input} value={f.dressCode} onChangeText={(dressCode) => form.set({ dressCode })} placeholder="e.g. Black tie, Neon, Hawaiian…" placeholderTextColor={palette.text3} />
      <Label text="Banner Photo" optional />
      <BannerPicker form={form} />
      {form.detailsError ? <Text style={s.error}>{form.detailsError}</Text> : null}
      <Primary label="Continue" onPress={form.nextStep} disabled={!!message} />
    </>
  );
}

/**
 * Draws the banner in one of three forms: a picture with a strip along its bottom, a lone spinner
 * when an upload runs without a picture to show, or the invitation to add one.
 */
function BannerPicker({ form }: StepProps) {
  const s = useStyles();
  const palette = useTheme();
  // The preview wins over the stored address, so a freshly picked image is visible before
  // bannerUrl is available.
  const shown = form.bannerPreview ?? form.bannerUrl;
  // Presses are blocked during an upload, so a second pick cannot overlap the first. The handler
  // returns a promise that is deliberately not awaited, hence the void.
  return (
    <Pressable style={s.banner} onPress={() => void form.handlePickBanner()} disabled={form.uploading} accessibilityRole="button" accessibilityLabel="Banner photo" testID="create-banner">
      {shown ? (
        <>
          <Image source={{ uri: shown }} style={StyleSheet.absoluteFill} contentFit="cover" />
          <View style={s.bannerStrip}>{form.uploading ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={s.bannerStripText}>Change photo</Text>}</View>
        </>
      ) : form.uploading ? (
        <ActivityIndicator color={palette.primary} />
      ) : (
        <>
          <Icon name="image" size={24} color={palette.text2} />
          <Text style={s.bannerText}>Add a banner photo</Text>
          <Text style={s.hint}>3:1 ratio · shown on event detail</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Competition details: scope, own team and opponent. The opponent is either free text or one of
 * the society's own teams, depending on opponentMode, and the two are kept in separate fields,
 * opponentName and awayTeamId.
 */
function FixtureFields({ form }: StepProps) {
  const { f, teams } = form;
  const s = useStyles();
  const palette = useTheme();
  // Tapping the selected team again sets it to null, so a choice can be undone. The switch between
  // another club and an own team appears from two teams upward, because a match between own teams
  // needs a second one. The opponent chips leave out the team chosen as home; with teams A, B and
  // C and A at home, B and C are offered.
  return (
    <>
      <Label text="Fixture type" />
      <View style={s.chips}>
        <Chip label="Local fixture" icon="home" on={f.scope === 'local'} onPress={() => form.set({ scope: 'local' })} />
        <Chip label="National competition" icon="globe" on={f.scope === 'national'} onPress={() => form.set({ scope: 'national' })} />
      </View>
      {teams.length > 0 ? (
        <>
          <Label text="Your team" />
          <View style={s.chips}>
            {teams.map((t) => (
              <Chip key={t.id} label={t.name} on={f.homeTeamId === t.id} onPress={() => form.set({ homeTeamId: f.homeTeamId === t.id ? null : t.id })} />
            ))}
          </View>
        </>
      ) : null}
      <Label text="Opponent" />
      {teams.length > 1 ? (
        <View style={s.chips}>
          <Chip label="Another club" on={f.opponentMode === 'external'} onPress={() => form.set({ opponentMode: 'external' })} />
          <Chip label="Our team" on={f.opponentMode === 'ourteam'} onPress={() => form.set({ opponentMode: 'ourteam' })} />
        </View>
      ) : null}
      {f.opponentMode === 'external' ? (
        <TextInput style={s.input} value={f.opponentName} onChangeText={(opponentName) => form.set({ opponentName })} placeholder="e.g. Townsville FC, Northfield University" placeholderTextColor={palette.text3} />
      ) : (
        <View style={s.chips}>
          {teams
            .filter((t) => t.id !== f.homeTeamId)
            .map((t) => (
              <Chip key={t.id} label={t.name} on={f.awayTeamId === t.id} onPress={() => form.set({ awayTeamId: f.awayTeamId === t.id ? null : t.id })} />
            ))}
        </View>
      )}
    </>
  );
}

/**
 * Lists the crawl's stops with a name and an arrival time each. Rows are addressed by position, so
 * i is what the rename, clock and remove calls pass to the form.
 */
function StopsStep({ form }: StepProps) {
  const s = useStyles();
  const palette = useTheme();
  const { f } = form;
  // Arrival times are derived on every render from the start and the rows and are not stored here.
  // A change to the start or to a row therefore shows up in the list without a separate update.
  const times = stopTimesOf(f.startDate, f.startTime, f.stops);
  // The limit is the MAX_STOPS exported by createRules. Using >= keeps the add button disabled
  // even if the list were ever longer than the cap.
  const full = f.stops.length >= MAX_STOPS;
  return (
    <>
      <Text style={s.intro}>Set when you&apos;ll arrive at each stop. Each one starts an hour after the last — tap a time to change it.</Text>
      {f.stops.map((row, i) => {
        // Times may be missing as a whole, hence the optional access. The row then hides its clock
        // button and picker, but its name can still be edited.
        const at = times?.[i];
        // For stops, form.picker holds the row number instead of a field name. The strict
        // comparison matters: the first stop is 0, which a truthiness test would treat as closed.
        const open = form.picker === i;
        // Remove is offered only while more than one stop exists, so this button cannot empty the
        // list. The clock is drawn in the primary colour when the row has its own time and muted
        // when the time is derived. A pick is reduced by clockOf to hour and minute: 00:30 becomes
        // h 0 and m 30, and the picker's day is dropped.
        return (
          <View key={i} style={s.stopCard}>
            <View style={s.stopHead}>
              <Text style={s.stopTitle}>Stop {i + 1}</Text>
              {f.stops.length > 1 ? (
                <Pressable onPress={() => form.removeVenue(i)} accessibilityRole="button" accessibilityLabel={`Remove stop ${i + 1}`} hitSlop={8}>
                  <Icon name="x" size={16} color={palette.text2} />
                </Pressable>
              ) : null}
            </View>
            <TextInput style={s.input} value={row.name} onChangeText={(name) => form.updateVenueName(i, name)} placeholder="Venue name" placeholderTextColor={palette.text3} />
            {at ? (
              <View style={s.arriveRow}>
                <Text style={s.hint}>Arrive at</Text>
                <Pressable
                  style={[s.clockBtn, open && s.pickOn]}
                  onPress={() => form.togglePicker(i)}
                  accessibilityRole="button"
                  accessibilityLabel={`Stop ${i + 1} arrival time, ${fmtClock(at)}`}
                >
                  <Icon name="clock" size={15} color={row.clock ? palette.primary : palette.text3} />
                  <Text style={[s.clockText, { color: row.clock ? palette.primary : palette.text3 }]}>{fmtClock(at)}</Text>
                </Pressable>
              </View>
            ) : null}
            {open && at ? (
              <InlineDateTimePicker mode="time" is24Hour value={at} onClose={() => form.setPicker(null)} onChange={(d) => form.updateVenueClock(i, clockOf(d))} />
            ) : null}
          </View>
        );
      })}
      <Pressable style={[s.addStop, full && s.dim]} onPress={form.addVenue} disabled={full} accessibilityRole="button" accessibilityState={{ disabled: full }}>
        <Text style={s.addStopText}>+ Add stop</Text>
      </Pressable>
      <Primary label="Continue" onPress={form.nextStep} />
    </>
  );
}

/**
 * The options are nested: approval appears only with a capacity limit, and the waitlist only when
 * approval is off as well. Hiding a row sends no change to the form, so code reading waitlist or
 * requiresApproval should check the switches above it too.
 */
function CapacityStep({ form }: StepProps) {
  const s = useStyles();
  const { f } = form;
  // Capacity is kept as text so the field can be edited freely; the two stepper buttons hand that
  // text to stepCapacity with +1 or -1 and store what it returns.
  return (
    <>
      <TourTarget name="event-create.capacity">
        <SwitchRow label="Limit capacity" hint="Set a maximum number of attendees" value={f.limitCapacity} onChange={(limitCapacity) => form.set({ limitCapacity })} />
      </TourTarget>
      {f.limitCapacity ? (
        <>
          <Label text="Maximum attendees" />
          <View style={s.capRow}>
            <TextInput
              style={[s.input, s.flex]}
              value={f.capacity}
              onChangeText={(capacity) => form.set({ capacity })}
              keyboardType="number-pad"
              returnKeyType="done"
              accessibilityLabel="Maximum attendees"
            />
            <View>
              <Pressable style={s.stepper} onPress={() => form.set({ capacity: stepCapacity(f.capacity, 1) })} accessibilityRole="button" accessibilityLabel="One more">
                <Text style={s.stepperText}>›</Text>
              </Pressable>
              <Pressable style={s.stepper} onPress={() => form.set({ capacity: stepCapacity(f.capacity, -1) })} accessibilityRole="button" accessibilityLabel="One fewer">
                <Text style={s.stepperText}>‹</Text>
              </Pressable>
            </View>
          </View>
          <SwitchRow
            label="Require approval"
            hint="Committee approves each RSVP before it counts toward capacity"
            value={f.requiresApproval}
            onChange={(requiresApproval) => form.set({ requiresApproval })}
          />
          {!f.requiresApproval ? (
            <SwitchRow label="Enable waitlist" hint="Members can join a waitlist when full" value={f.waitlist} onChange={(waitlist) => form.set({ waitlist })} />
          ) : null}
        </>
      ) : null}
      <Primary label="Continue" onPress={form.nextStep} />
    </>
  );
}

/**
 * Shows the chosen co-hosts as removable chips, with a search below them. Typing goes straight to
 * form.searchCohosts, and the rows come from form.results; tapping one passes the whole result to
 * addCohost, which gives the chips their name and logo.
 */
function CohostStep({ form }: StepProps) {
  const s = useStyles();
  const palette = useTheme();
  // Once MAX_COHOSTS is reached, the search box and results disappear together, and removing a
  // chip brings them back. Continue and Skip both call nextStep.
  return (
    <>
      <Text style={s.intro}>
        Invite other societies to co-host. They&apos;ll get a notification and only appear on the event once they accept. Optional — skip if it&apos;s just your society.
      </Text>
      {form.cohosts.length > 0 ? (
        <View style={s.chips}>
          {form.cohosts.map((c) => (
            <View key={c.id} style={s.cohostChip}>
              <SocAvatar name={c.name} uri={c.logo_url} size={20} />
              <Text style={s.chipText}>{c.name}</Text>
              <Pressable onPress={() => form.removeCohost(c.id)} accessibilityRole="button" accessibilityLabel={`Remove ${c.name}`} hitSlop={8}>
                <Icon name="x" size={14} color={palette.text2} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {form.cohosts.length < MAX_COHOSTS ? (
        <>
          <TourTarget name="event-create.cohost" style={s.searchBox}>
            <Icon name="search" size={16} color={palette.text3} />
            <TextInput
              style={s.searchInput}
              value={form.cohostText}
              onChangeText={form.searchCohosts}
              placeholder="Search societies..."
              placeholderTextColor={palette.text3}
              returnKeyType="search"
              autoCorrect={false}
              autoCapitalize="none"
            />
          </TourTarget>
          {form.results.map((r) => (
            <Pressable key={r.id} style={s.resultRow} onPress={() => form.addCohost(r)} accessibilityRole="button">
              <SocAvatar name={r.name} uri={r.logo_url} size={36} />
              <Text style={s.resultName}>{r.name}</Text>
            </Pressable>
          ))}
        </>
      ) : null}
      <Primary label="Continue" onPress={form.nextStep} />
      <Pressable style={s.outlined} onPress={form.nextStep} accessibilityRole="button">
        <Text style={s.outlinedText}>Skip — just my society</Text>
      </Pressable>
    </>
  );
}

/**
 * Last step: the public preview switch and the button that submits the whole form. A failed
 * attempt is reported through form.publishError above the button, and form.publishing keeps the
 * button blocked while a submission runs.
 */
function PublishStep({ form }: StepProps) {
  const s = useStyles();
  return (
    <>
      <SwitchRow label="Public preview" hint="Show to non-members as a teaser" value={form.f.publicPreview} onChange={(publicPreview) => form.set({ publicPreview })} />
      {form.publishError ? <Text style={s.error}>{form.publishError}</Text> : null}
      <Primary label="Create Event" onPress={() => void form.handleSubmit()} busy={form.publishing} testID="create-submit" />
    </>
  );
}

/**
 * Produces the useStyles hook that the components above call, with colours taken from the current
 * palette. It can stand below them because they call it while rendering, after the module has
 * loaded. The input and pair styles come from the fieldStyles spread, not from this list. Position
 * matters there: a key written after the spread replaces one of the same name, and a key before it
 * is replaced. The stepper's quarter turn to the left makes its '›' point up and its '‹' point
 * down.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    center: { alignItems: 'center', justifyContent: 'center' },
    flex: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
    back: { width: 36, height: 36, borderRadius: 18, backgroundColor: p.surface2, alignItems: 'center', justifyContent: 'center' },
    backText: { color: p.text1, fontSize: 24, lineHeight: 26, fontFamily: 'Outfit_600SemiBold' },
    headText: { flex: 1 },
    stepLabel: { color: p.text3, fontSize: 11, fontFamily: 'Outfit_700Bold', letterSpacing: 1 },
    stepTitle: { color: p.text1, fontSize: 19, fontFamily: 'Outfit_700Bold' },
    cancel: { color: p.text2, fontSize: 15, fontFamily: 'Outfit_500Medium' },
    progress: { height: 3, backgroundColor: p.surface2 },
    progressFill: { height: 3, backgroundColor: p.primary },
    body: { padding: 18, paddingBottom: 60 },
    grid: { gap: 12 },
    typeCard: { backgroundColor: p.surface, borderRadius: 14, borderWidth: 1.5, borderColor: p.border, padding: 14, gap: 4 },
    typeCardOn: { borderColor: p.primary, backgroundColor: p.primaryDim },
    typeIcon: { width: 42, height: 42, borderRadius: 10, backgroundColor: p.surface2, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
    typeName: { color: p.text1, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    typeDesc: { color: p.text2, fontSize: 13, fontFamily: 'Outfit_400Regular' },
    footer: { padding: 18, borderTopWidth: 1, borderTopColor: p.border },
    primary: { marginTop: 20, backgroundColor: p.primary, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
    primaryText: { color: p.onPrimary, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    dim: { opacity: 0.45 },
    outlined: { marginTop: 10, borderRadius: 14, paddingVertical: 14, alignItems: 'center', borderWidth: 1, borderColor: p.border2 },
    outlinedText: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    label: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_600SemiBold', marginTop: 18, marginBottom: 8 },
    required: { color: p.danger },
    optional: { color: p.text3, fontFamily: 'Outfit_400Regular' },
    note: { backgroundColor: p.surface, borderRadius: 12, padding: 14, borderWidth: 1, borderColor: p.border },
    noteText: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, borderWidth: 1, borderColor: p.border2, paddingHorizontal: 14, paddingVertical: 8 },
    chipOn: { borderColor: p.primary, backgroundColor: p.primaryDim },
    chipText: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_500Medium' },
    ...fieldStyles(p),
    multi: { minHeight: 96 },
    pick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: p.surface, borderRadius: 12, borderWidth: 1, borderColor: p.border, paddingHorizontal: 12, paddingVertical: 12 },
    pickOn: { borderColor: p.primary },
    placeholder: { color: p.text3 },
    hint: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular', marginTop: 6 },
    error: { color: p.danger, fontSize: 14, fontFamily: 'Outfit_500Medium', textAlign: 'center', marginTop: 16 },
    banner: {
      height: 120,
      borderRadius: 14,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: p.border2,
      backgroundColor: p.surface,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      gap: 4,
    },
    bannerText: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    bannerStrip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 6, alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.55)' },
    bannerStripText: { color: '#FFFFFF', fontSize: 13, fontFamily: 'Outfit_600SemiBold' },
    intro: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginBottom: 14 },
    stopCard: { backgroundColor: p.surface, borderRadius: 14, borderWidth: 1, borderColor: p.border, padding: 12, marginBottom: 10, gap: 8 },
    stopHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    stopTitle: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_700Bold' },
    arriveRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    clockBtn: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, borderWidth: 1, borderColor: p.border, paddingHorizontal: 10, paddingVertical: 6 },
    clockText: { fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    addStop: { borderRadius: 12, borderWidth: 1, borderColor: p.border2, paddingVertical: 12, alignItems: 'center' },
    addStopText: { color: p.primary, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
    switchLabel: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    capRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    stepper: { width: 38, height: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: p.surface2, borderRadius: 6, marginVertical: 1, transform: [{ rotate: '-90deg' }] },
    stepperText: { color: p.text1, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    cohostChip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, backgroundColor: p.surface2, paddingHorizontal: 8, paddingVertical: 5, marginBottom: 10 },
    searchBox: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: p.surface, borderRadius: 12, borderWidth: 1, borderColor: p.border, paddingHorizontal: 12 },
    searchInput: { flex: 1, color: p.text1, fontSize: 15, fontFamily: 'Outfit_400Regular', paddingVertical: 11 },
    resultRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
    resultName: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_500Medium' },
  }),
);
