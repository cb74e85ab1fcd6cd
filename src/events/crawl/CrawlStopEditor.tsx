/*
 * Lets a crawl's stops be edited, added, removed and dragged into a new order, but stores nothing
 * itself: each change goes out through a callback in the props, and the new list is expected back
 * in `venues`. At the top sits one open draft or removal confirmation, a single lock that lets one
 * request run at a time, and a temporary order shown while a move is being stored. Stops are known
 * only by their place in the list, so each open form also keeps the stop it was opened on and
 * compares the two before sending. Rows report raw drag distances upward, and the parent turns
 * them into target places and row offsets.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { useLatest } from '@/core/useLatest';
import { Icon } from '@/ui/Icon';
import { InlineDateTimePicker } from '@/ui/InlineDateTimePicker';

import { GOING_COLOR } from '../records';
import {
  ADDRESS_MAX,
  canAddStop,
  dragTargetIndex,
  NAME_MAX,
  reorder,
  sameStop,
  startUnlockLabel,
  STOP_ROW_HEIGHT,
  type StopDraft,
  STOPS_CAP_MSG,
} from './stopRules';
import { ControlsCard } from './ControlsCard';
import { addMinutes, clockOf, fmtArrival, parseInstant, placeClock, STOP_STEP_MIN, stopAnchor, suggestNextArrival } from './stopTimes';

export type EditorVenue = { name: string; address: string | null; arrive_at: string | null };

/**
 * The promises of `onSave` and `onDelete` decide whether the open form closes: true closes it,
 * while false or a rejection leaves it open for another try. `startLocked` only swaps the start
 * button for a label; the stops stay editable either way.
 */
type Props = {
  venues: EditorVenue[];
  startsAt: string;
  startLocked: boolean;
  starting: boolean;
  onStart: () => void;
  onSave: (draft: StopDraft) => Promise<boolean>;
  onDelete: (index: number) => Promise<boolean>;
  onMove: (from: number, to: number) => Promise<boolean>;
  onDragActive: (active: boolean) => void;
  /** Told when a draft or confirmation no longer matches the stop at its place. */
  onStale: (title: string) => void;
};

/**
 * `index` is the place being edited, or null for a new stop. `stop` is the stop as it was when the
 * form opened, kept apart from the typed fields so that a list changed in the meantime can be
 * noticed; it is null for a new stop.
 */
type Draft = StopDraft & { stop: EditorVenue | null };

/** Shapes the route before the start: edit, add, remove and reorder stops; the start button. */
export function CrawlStopEditor(props: Props) {
  const s = useStyles();
  const palette = useTheme();
  const [draft, setDraft] = useState<Draft | null>(null);
  const [confirm, setConfirm] = useState<{ index: number; stop: EditorVenue } | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref beside `busy` because state changes only with the next render: two taps handled before
  // that render would both read `busy` as false, but the second already finds this set.
  const flight = useRef(false);
  const [drag, setDrag] = useState<{ from: number; dy: number } | null>(null);
  const [optimistic, setOptimistic] = useState<EditorVenue[] | null>(null);
  // Drawing, drag targets and time suggestions all work from `shown`, so they agree with the order
  // on screen while a move is pending. Only the staleness check looks at `props.venues`.
  const shown = optimistic ?? props.venues;
  // An unreadable start reads as an invalid Date: no time is suggested or shown from it.
  const start = parseInstant(props.startsAt) ?? new Date(NaN);
  const arrivals = shown.map((v) => v.arrive_at);

  /** One step at a time; a second tap before the first settles is refused outright. */
  const locked = async (step: () => Promise<boolean>): Promise<boolean> => {
    // Refusal gives the same false as a failed step, so the caller leaves its form open and
    // nothing typed is lost.
    if (flight.current) return false;
    flight.current = true;
    setBusy(true);
    try {
      return await step();
    } catch {
      // A rejected callback becomes a plain false here, so callers need no error handling of their
      // own and `drop` can ignore the promise.
      return false;
    } finally {
      // Released in `finally` so that a failed step cannot leave the editor locked for good.
      flight.current = false;
      setBusy(false);
    }
  };

  // Compares with the parent's current list, not the temporary order. If the list got shorter, the
  // place is empty, and undefined is compared with the remembered stop. A null stop means a new
  // one, which has no place to lose.
  const stillThere = (index: number, stop: EditorVenue | null) =>
    stop === null || sameStop(props.venues[index] ?? undefined, stop);

  const save = async () => {
    if (!draft || !draft.name.trim()) return;
    const title = draft.index === null ? "Couldn't add the stop" : "Couldn't save the stop";
    // Requests name a stop by index alone. If a form was opened on place 2 and another stop has
    // since moved there, saving would overwrite the wrong one, so the draft is dropped and the
    // parent told instead.
    if (draft.index !== null && !stillThere(draft.index, draft.stop)) {
      props.onStale(title);
      setDraft(null);
      return;
    }
    // Name and address are trimmed only on the way out; the draft keeps the text as typed. A blank
    // address is sent as an empty string, not null.
    const ok = await locked(() => props.onSave({ index: draft.index, name: draft.name.trim(), address: draft.address.trim(), arriveAt: draft.arriveAt }));
    if (ok) setDraft(null);
  };

  const remove = async () => {
    if (!confirm) return;
    // The same check as in `save`, and weightier here: an open confirmation does not stop other
    // rows from being dragged, so the place it points to may hold another stop by now.
    if (!stillThere(confirm.index, confirm.stop)) {
      props.onStale("Couldn't remove the stop");
      setConfirm(null);
      return;
    }
    const ok = await locked(() => props.onDelete(confirm.index));
    if (ok) setConfirm(null);
  };

  // Ends a finger drag and also carries out the screen reader's move actions, which pass exactly
  // one row height up or down as `dy`. The drag state is cleared before anything else, so a drop
  // on the same place still ends the drag and sends no request.
  const drop = (from: number, dy: number) => {
    props.onDragActive(false);
    setDrag(null);
    const to = dragTargetIndex(from, dy, STOP_ROW_HEIGHT, shown.length);
    if (to === from) return;
    void locked(async () => {
      // Set inside the lock, so a drop refused because another step is running never shows an
      // order that was not sent.
      setOptimistic(reorder(shown, from, to));
      try {
        return await props.onMove(from, to);
      } finally {
        // Falls back to `props.venues` on success and failure alike. After a failure the row
        // returns to its old place; after a success the new order stays on screen only if the
        // parent has updated its list before `onMove` resolves.
        setOptimistic(null);
      }
    });
  };

  const openNew = () => {
    setConfirm(null);
    // No readable time to build on gives null, and the draft then opens without an arrival time.
    const at = suggestNextArrival(start, arrivals);
    setDraft({ index: null, name: '', address: '', arriveAt: at ? at.toISOString() : null, stop: null });
  };

  // A new stop counts as the place after the last one: with 3 stops at indexes 0 to 2, null
  // becomes 3.
  const anchorOf = (index: number | null) => stopAnchor(start, arrivals, index ?? shown.length);
  // The time the picker opens at when the draft has none. A new stop uses the next suggested
  // arrival; an existing one uses the previous stop's arrival plus `STOP_STEP_MIN` minutes. The
  // first stop, or one whose predecessor has no readable time, falls back to its anchor.
  const suggestOf = (index: number | null) => {
    if (index === null) return suggestNextArrival(start, arrivals) ?? anchorOf(null);
    const prev = index > 0 ? parseInstant(arrivals[index - 1]) : null;
    return prev ? addMinutes(prev, STOP_STEP_MIN) : anchorOf(index);
  };

  // An open draft freezes the other rows, because moving or deleting a stop would shift the index
  // the draft points to.
  const disabled = busy || draft !== null;
  // Worked out on each render from the live distance with the same call `drop` makes, so the gap
  // shown while dragging is where the row lands. It is -1 only when nothing is dragged, and is not
  // read then.
  const target = drag ? dragTargetIndex(drag.from, drag.dy, STOP_ROW_HEIGHT, shown.length) : -1;

  return (
    <ControlsCard testID="crawl-stop-editor" note={props.startLocked ? 'Not live yet' : null}>
      {props.startLocked ? (
        <View style={s.locked} accessibilityRole="button" accessibilityState={{ disabled: true }}>
          <Icon name="lock" size={15} color={palette.text3} />
          <Text style={s.lockedText}>{startUnlockLabel(start, new Date())}</Text>
        </View>
      ) : (
        <Pressable
          style={[s.start, props.starting && s.dim]}
          onPress={props.onStart}
          disabled={props.starting}
          accessibilityRole="button"
          accessibilityLabel="Start Crawl"
          accessibilityState={{ disabled: props.starting, busy: props.starting }}
        >
          {props.starting ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.startText}>Start Crawl</Text>}
        </Pressable>
      )}
      <View style={s.divider} />
      <View style={s.stopsHead}>
        <Text style={s.muted}>{`Stops \u00b7 ${shown.length}`.toUpperCase()}</Text>
        {shown.length >= 2 ? <Text style={s.muted}>Drag to reorder</Text> : null}
      </View>
      {shown.map((v, i) => {
        if (draft && draft.index === i) {
          return <EditRow key={i} draft={draft} setDraft={setDraft} busy={busy} onSave={save} anchor={anchorOf(i)} suggest={suggestOf(i)} />;
        }
        if (confirm && confirm.index === i) {
          return (
            <View key={i} style={s.confirm}>
              <Text style={s.name}>Remove {v.name}?</Text>
              <Text style={s.muted}>Stops after it move up one place.</Text>
              <View style={s.row}>
                <Pressable style={s.cancel} onPress={() => setConfirm(null)} disabled={busy} accessibilityRole="button">
                  <Text style={s.cancelText}>Cancel</Text>
                </Pressable>
                <Pressable style={[s.remove, busy && s.dim]} onPress={() => void remove()} disabled={busy} accessibilityRole="button">
                  {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.removeText}>Remove</Text>}
                </Pressable>
              </View>
            </View>
          );
        }
        // The dragged row follows the finger and the rows it passes step aside by one row height.
        // Dragging place 0 to target 2 among 4 stops moves rows 1 and 2 up and leaves row 3 alone;
        // dragging 3 to 1 moves rows 1 and 2 down.
        let offset = 0;
        if (drag) {
          if (i === drag.from) offset = drag.dy;
          else if (drag.from < i && i <= target) offset = -STOP_ROW_HEIGHT;
          else if (target <= i && i < drag.from) offset = STOP_ROW_HEIGHT;
        }
        // Rows are keyed by place, so after a reorder each `StopRow` instance stays where it is
        // and receives a different stop through its props.
        return (
          <StopRow
            key={i}
            venue={v}
            index={i}
            count={shown.length}
            translateY={offset}
            lifted={drag?.from === i}
            disabled={disabled}
            onDragStart={() => {
              props.onDragActive(true);
              setDrag({ from: i, dy: 0 });
            }}
            onDragMove={(dy) => setDrag({ from: i, dy })}
            onDragEnd={(dy) => drop(i, dy)}
            onMoveBy={(by) => drop(i, by * STOP_ROW_HEIGHT)}
            onEdit={() => {
              setConfirm(null);
              // Keeps `v` itself as `stop` for the later comparison, while the editable fields are
              // copies. A null address becomes an empty string because the text field needs a
              // string.
              setDraft({ index: i, name: v.name, address: v.address ?? '', arriveAt: v.arrive_at ?? null, stop: v });
            }}
            onDelete={() => {
              setDraft(null);
              setConfirm({ index: i, stop: v });
            }}
          />
        );
      })}
      {draft && draft.index === null ? (
        <EditRow draft={draft} setDraft={setDraft} busy={busy} onSave={save} anchor={anchorOf(null)} suggest={suggestOf(null)} />
      ) : null}
      {!draft ? (
        canAddStop(shown.length) ? (
          <Pressable style={[s.add, busy && s.dim]} onPress={openNew} disabled={busy} accessibilityRole="button" accessibilityLabel="Add stop">
            <Icon name="plus" size={16} color={palette.primary} />
            <Text style={s.addText}>Add stop</Text>
          </Pressable>
        ) : (
          <>
            <View style={[s.add, s.dim]} accessibilityRole="button" accessibilityState={{ disabled: true }}>
              <Icon name="plus" size={16} color={palette.text3} />
              <Text style={[s.addText, { color: palette.text3 }]}>Add stop</Text>
            </View>
            <Text style={s.muted}>{STOPS_CAP_MSG}</Text>
          </>
        )
      ) : null}
    </ControlsCard>
  );
}

/**
 * Holds no drag state: the grip reports the gesture upward and the offset comes back as
 * `translateY`.
 */
function StopRow(props: {
  venue: EditorVenue;
  index: number;
  count: number;
  translateY: number;
  lifted: boolean;
  disabled: boolean;
  onDragStart: () => void;
  onDragMove: (dy: number) => void;
  onDragEnd: (dy: number) => void;
  onMoveBy: (by: 1 | -1) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const s = useStyles();
  const palette = useTheme();
  const latest = useLatest(props);
  // The lazy initializer builds the responder once per row, so re-renders during a drag do not
  // replace it halfway. Its handlers therefore must read `latest.current`; using `props` directly
  // would freeze the callbacks and index of the first render.
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => !latest.current.disabled,
      onMoveShouldSetPanResponder: () => !latest.current.disabled,
      // Refuses to hand the gesture over when another view asks for it, such as a scrolling
      // parent, which would otherwise cut the drag short.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => latest.current.onDragStart(),
      // `g.dy` is the total distance since the gesture began, not the step since the last event,
      // so the parent replaces its value instead of adding to it.
      onPanResponderMove: (_, g) => latest.current.onDragMove(g.dy),
      onPanResponderRelease: (_, g) => latest.current.onDragEnd(g.dy),
      // The system can still take the gesture away. Treating that like a release clears the drag
      // state and tells the parent that dragging ended; the row lands where it was at that moment.
      onPanResponderTerminate: (_, g) => latest.current.onDragEnd(g.dy),
    }),
  );
  const { venue: v, index: i } = props;
  // Missing parts are filtered out, so the dot appears only between a time and an address. With
  // neither, the string is empty and the second line is not drawn.
  const second = [fmtArrival(v.arrive_at), v.address].filter(Boolean).join(' \u00b7 ');
  return (
    <View style={[s.stopRow, { transform: [{ translateY: props.translateY }] }, props.lifted && s.lifted]}>
      <View
        {...responder.panHandlers}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={`Stop ${i + 1}, ${v.name}. Drag to reorder`}
        accessibilityActions={[
          { name: 'increment', label: 'Move down' },
          { name: 'decrement', label: 'Move up' },
        ]}
        accessibilityState={{ disabled: props.disabled }}
        onAccessibilityAction={(e) => {
          if (props.disabled) return;
          // The bounds keep the ends in place: with 4 stops, index 3 cannot move down and index 0
          // cannot move up.
          if (e.nativeEvent.actionName === 'increment' && i < props.count - 1) props.onMoveBy(1);
          if (e.nativeEvent.actionName === 'decrement' && i > 0) props.onMoveBy(-1);
        }}
        style={s.grip}
      >
        <Icon name="grip" size={16} color={palette.text3} />
      </View>
      <Text style={s.num}>{i + 1}</Text>
      <View style={s.flex}>
        <Text style={s.name} numberOfLines={1}>
          {v.name}
        </Text>
        {second ? (
          <Text style={s.muted} numberOfLines={1}>
            {second}
          </Text>
        ) : null}
      </View>
      <Pressable onPress={props.onEdit} disabled={props.disabled} accessibilityRole="button" accessibilityLabel="Edit stop" hitSlop={6}>
        <Icon name="edit" size={16} color={palette.text2} />
      </Pressable>
      <Pressable onPress={props.onDelete} disabled={props.disabled} accessibilityRole="button" accessibilityLabel="Delete stop" hitSlop={6}>
        <Icon name="trash" size={16} color={palette.danger} />
      </Pressable>
    </View>
  );
}

/**
 * One form for both new and existing stops. The text lives in the parent's draft, so `save` reads
 * it from there; only whether the picker is open is kept here, and that is lost when the row
 * closes.
 */
function EditRow(props: {
  draft: Draft;
  setDraft: (d: Draft | null) => void;
  busy: boolean;
  onSave: () => void;
  anchor: Date;
  suggest: Date;
}) {
  const s = useStyles();
  const palette = useTheme();
  const [picking, setPicking] = useState(false);
  const { draft, busy } = props;
  const time = fmtArrival(draft.arriveAt);
  // Spreads the patch over the whole draft so that `index` and `stop` survive each keystroke;
  // without them, saving could not tell which stop was meant.
  const set = (patch: Partial<Draft>) => props.setDraft({ ...draft, ...patch });
  // Matches the check in `save`, so a name of spaces alone shows a disabled button rather than one
  // that does nothing.
  const saveOff = !draft.name.trim() || busy;
  return (
    <View style={s.editRow}>
      <TextInput
        style={s.input}
        value={draft.name}
        onChangeText={(name) => set({ name })}
        placeholder="Stop name"
        placeholderTextColor={palette.text3}
        maxLength={NAME_MAX}
        autoFocus
      />
      <TextInput
        style={s.input}
        value={draft.address}
        onChangeText={(address) => set({ address })}
        placeholder="Address (optional)"
        placeholderTextColor={palette.text3}
        maxLength={ADDRESS_MAX}
      />
      <View style={s.row}>
        <Text style={[s.muted, s.flex]}>Arrive at</Text>
        <Pressable
          style={s.timeBtn}
          onPress={() => setPicking((p) => !p)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={time ? `Arrival time, ${time}` : 'Add arrival time'}
        >
          <Icon name="clock" size={15} color={palette.primary} />
          <Text style={s.timeText}>{time ?? 'Add time'}</Text>
        </Pressable>
        {time ? (
          <Pressable
            onPress={() => {
              // Closes the picker along with clearing the time; left open, it would go on showing
              // the suggested time although the draft has none.
              setPicking(false);
              set({ arriveAt: null });
            }}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Remove arrival time"
            hitSlop={6}
          >
            <Icon name="x" size={15} color={palette.text2} />
          </Pressable>
        ) : null}
      </View>
      {picking ? (
        <InlineDateTimePicker
          mode="time"
          is24Hour
          value={parseInstant(draft.arriveAt) ?? props.suggest}
          onClose={() => setPicking(false)}
          onChange={(d) => set({ arriveAt: placeClock(props.anchor, clockOf(d)).toISOString() })}
        />
      ) : null}
      <View style={s.row}>
        <Pressable style={s.cancel} onPress={() => props.setDraft(null)} disabled={busy} accessibilityRole="button">
          <Text style={s.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable style={[s.save, saveOff && s.dim]} onPress={props.onSave} disabled={saveOff} accessibilityRole="button" accessibilityState={{ disabled: saveOff }}>
          {busy ? <ActivityIndicator color={palette.onPrimary} /> : <Text style={s.saveText}>Save</Text>}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `stopRow` must keep the height `STOP_ROW_HEIGHT`, since drag targets and row offsets are counted
 * in that unit; a different height here would make rows land away from the finger.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    muted: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_500Medium' },
    flex: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    locked: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, backgroundColor: p.surface2, paddingVertical: 12 },
    lockedText: { color: p.text3, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    start: { borderRadius: 12, backgroundColor: GOING_COLOR, paddingVertical: 12, alignItems: 'center' },
    startText: { color: '#FFFFFF', fontSize: 15, fontFamily: 'Outfit_700Bold' },
    dim: { opacity: 0.5 },
    divider: { height: 1, backgroundColor: p.border, marginVertical: 14 },
    stopsHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
    stopRow: { height: STOP_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: p.surface },
    lifted: { opacity: 0.9, zIndex: 2, elevation: 4, shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
    grip: { paddingVertical: 10, paddingHorizontal: 4 },
    num: { width: 18, color: p.text2, fontSize: 13, fontFamily: 'Outfit_700Bold' },
    name: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    confirm: { gap: 6, paddingVertical: 10 },
    cancel: { flex: 1, borderRadius: 10, borderWidth: 1, borderColor: p.border2, paddingVertical: 10, alignItems: 'center' },
    cancelText: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    remove: { flex: 1, borderRadius: 10, backgroundColor: p.danger, paddingVertical: 10, alignItems: 'center' },
    removeText: { color: '#FFFFFF', fontSize: 14, fontFamily: 'Outfit_700Bold' },
    editRow: { gap: 8, paddingVertical: 10 },
    input: { color: p.text1, backgroundColor: p.surface2, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 14, fontFamily: 'Outfit_400Regular' },
    timeBtn: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, borderWidth: 1, borderColor: p.border, paddingHorizontal: 10, paddingVertical: 6 },
    timeText: { color: p.primary, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    save: { flex: 1, borderRadius: 10, backgroundColor: p.primary, paddingVertical: 10, alignItems: 'center' },
    saveText: { color: p.onPrimary, fontSize: 14, fontFamily: 'Outfit_700Bold' },
    add: { marginTop: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, borderWidth: 1, borderStyle: 'dashed', borderColor: p.border2, paddingVertical: 12 },
    addText: { color: p.primary, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
  }),
);
