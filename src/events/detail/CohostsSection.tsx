/*
 * Lists an event's non-primary society links, lets the user remove or cancel each one, and offers
 * a debounced search to invite another society. Typing goes from the text field through a timer to
 * the search request, and the rows that come back can be invited with one tap. Nothing here edits
 * the list of links itself: a successful invite or removal calls the parent's callback, and the
 * new links are expected back through props. A separate row lets a society drop its own link
 * through the same DELETE call.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiFetch, apiPath } from '@/core/api';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { useLatest } from '@/core/useLatest';
import { showAlert } from '@/ui/alert';

import type { EventSocietyLink } from '../records';
import { cohostInviteRefusal } from './eventPageRules';

export const COHOST_SEARCH_DELAY_MS = 300;
/**
 * Sent to the server as the limit. Linked societies are filtered out after the reply, so 8 rows
 * with 3 already linked show as 5.
 */
export const COHOST_SEARCH_LIMIT = 8;

type CohostInviteRow = { id: string; name: string };

/** DELETE of a co-host link: serves "Remove", "Cancel" and "Leave this event". */
export async function removeCohost(eventId: string, societyId: string, reload: () => void): Promise<void> {
  // Failures end in an alert and `reload` runs only after an OK response, so callers can start
  // this with `void` and need no error handling of their own.
  try {
    const res = await apiFetch(apiPath('api', 'events', eventId, 'cohosts', societyId), { method: 'DELETE' });
    if (res.ok) reload();
    else showAlert('Error', 'Could not update co-hosts.');
  } catch {
    showAlert('Error', 'Network error');
  }
}

/** Society search that lists only societies not linked yet, and invites one. */
export function CohostInvite({ eventId, excludeIds, onInvited }: { eventId: string; excludeIds: readonly string[]; onInvited: () => void }) {
  const s = useStyles();
  const palette = useTheme();
  const [text, setText] = useState('');
  const [results, setResults] = useState<CohostInviteRow[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the reply to the latest text may fill the list.
  const seq = useRef(0);
  // Read through a ref because a search may finish several renders after it was started; a plain
  // closure would filter against the links of the older render.
  const exclude = useLatest(excludeIds);

  // Cancels a waiting search on unmount. A request already sent is not aborted.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // `mine` is the value of `seq` when the text was typed; it identifies which edit this request
  // belongs to.
  const search = async (q: string, mine: number) => {
    try {
      const res = await apiFetch(`/api/societies?q=${encodeURIComponent(q)}&limit=${COHOST_SEARCH_LIMIT}`);
      if (!res.ok) return;
      const body = (await res.json()) as unknown;
      // Checked after the last await and right before the list is set. If "ro" is number 4 and
      // "row" number 5, a late reply for 4 is dropped even when it arrives after 5.
      if (mine !== seq.current) return;
      const rows = Array.isArray(body) ? (body as Partial<CohostInviteRow>[]) : [];
      // Rows without a non-empty string id are dropped, since the id serves as React key and as
      // the invited society; a missing name becomes an empty string.
      setResults(
        rows
          .filter((r): r is CohostInviteRow => typeof r?.id === 'string' && !!r.id && !exclude.current.includes(r.id))
          .map((r) => ({ id: r.id, name: String(r.name ?? '') })),
      );
    } catch {
      // The list stays as it was.
    }
  };

  const onChange = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Raised on every edit, before the length test, so that clearing the field also invalidates a
    // reply still on its way, which would otherwise refill the emptied list.
    const mine = ++seq.current;
    const q = value.trim();
    // Counted after trimming: " a " has length 1 and clears the results without a request.
    if (q.length < 2) {
      setResults([]);
      return;
    }
    timer.current = setTimeout(() => void search(q, mine), COHOST_SEARCH_DELAY_MS);
  };

  // The field and results are cleared before the request, so the tapped row disappears at once and
  // stays gone if the invite is refused.
  const invite = async (row: CohostInviteRow) => {
    setText('');
    setResults([]);
    // Makes outstanding searches stale, including one still waiting on the timer: it may yet send
    // its request, but its reply no longer matches `seq`.
    seq.current += 1;
    try {
      const res = await apiFetch(apiPath('api', 'events', eventId, 'cohosts'), {
        method: 'POST',
        body: JSON.stringify({ society_id: row.id }),
      });
      if (res.ok) {
        showAlert('Invite sent', `${row.name} was invited to co-host.`);
        onInvited();
      } else {
        // An unreadable error body is passed on as null, so the refusal text can still be chosen
        // from the status.
        const refusal = cohostInviteRefusal(res.status, await res.json().catch(() => null));
        showAlert(refusal.title, refusal.message);
      }
    } catch {
      showAlert('Error', 'Network error');
    }
  };

  return (
    <View style={s.invite}>
      <TextInput
        style={s.input}
        value={text}
        onChangeText={onChange}
        placeholder="Invite a society to co-host…"
        placeholderTextColor={palette.text3}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {results.map((r) => (
        <View key={r.id} style={s.row}>
          <Text style={s.name} numberOfLines={1}>
            {r.name}
          </Text>
          <Pressable onPress={() => void invite(r)} accessibilityRole="button" accessibilityLabel={`Invite ${r.name}`} hitSlop={6}>
            <Text style={s.inviteText}>Invite</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** The committee's co-host list with its invite search. */
export function CohostsSection({
  eventId,
  links,
  onChanged,
}: {
  eventId: string;
  links: readonly EventSocietyLink[];
  onChanged: () => void;
}) {
  const s = useStyles();
  // The primary link is left out of the visible list, yet `excludeIds` below is built from all
  // links, so the search offers neither the primary society nor a pending one.
  const cohosts = links.filter((l) => !l.is_primary);
  return (
    <View style={s.section}>
      <Text style={s.heading}>Co-hosts</Text>
      {cohosts.length === 0 ? <Text style={s.none}>No co-hosts yet.</Text> : null}
      {cohosts.map((l) => (
        <View key={l.society_id} style={s.row}>
          <Text style={s.name} numberOfLines={1}>
            {l.societies?.name}
            {l.status === 'pending' ? '  (pending)' : ''}
          </Text>
          <Pressable onPress={() => void removeCohost(eventId, l.society_id, onChanged)} accessibilityRole="button" hitSlop={6}>
            <Text style={s.danger}>{l.status === 'pending' ? 'Cancel' : 'Remove'}</Text>
          </Pressable>
        </View>
      ))}
      <CohostInvite eventId={eventId} excludeIds={links.map((l) => l.society_id)} onInvited={onChanged} />
    </View>
  );
}

/**
 * Takes the society that is leaving from the caller and sends the same request as "Remove",
 * without a confirmation step.
 */
export function LeaveEventRow({ eventId, societyId, onLeft }: { eventId: string; societyId: string; onLeft: () => void }) {
  const s = useStyles();
  return (
    <Pressable style={s.leave} onPress={() => void removeCohost(eventId, societyId, onLeft)} accessibilityRole="button">
      <Text style={s.danger}>Leave this event</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    section: { marginTop: 22 },
    heading: { color: p.text1, fontSize: 17, fontFamily: 'Outfit_700Bold', marginBottom: 8 },
    none: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular', marginBottom: 6 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, paddingVertical: 10 },
    name: { flex: 1, color: p.text1, fontSize: 15, fontFamily: 'Outfit_500Medium' },
    danger: { color: p.danger, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    invite: { marginTop: 8 },
    input: {
      color: p.text1,
      backgroundColor: p.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: p.border,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 14,
      fontFamily: 'Outfit_400Regular',
    },
    inviteText: { color: p.primary, fontSize: 14, fontFamily: 'Outfit_700Bold' },
    leave: { marginTop: 22, paddingVertical: 12 },
  }),
);
