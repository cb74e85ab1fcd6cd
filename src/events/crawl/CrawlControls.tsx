/*
 * Renders the buttons that move a crawl along and, below them, its stops, each of which can be
 * opened for editing in place. It holds no state: the crawl record decides which buttons show,
 * while the open edit and the busy flags live in the api object from useCrawl. Taps and typing go
 * back through that object, and the new values return as props on the next render.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';

import { type CrawlState, GOING_COLOR, LIVE_COLOR } from '../records';
import { ControlsCard } from './ControlsCard';
import { fmtArrival } from './stopTimes';
import type { CrawlApi } from './useCrawl';

/** The committee's live controls: start (flag off), next, end, and name/address edits of stops. */
export function CrawlControls({ crawl, api }: { crawl: CrawlState; api: CrawlApi }) {
  const s = useStyles();
  const palette = useTheme();
  // A crawl without a venue list is treated as having no stops, so the length and the map below
  // need no null checks.
  const stops = crawl.venue_list ?? [];
  // Any status other than 'active' counts as not running and offers the start button.
  const active = crawl.crawl_status === 'active';
  // True while a stop follows the current one. With 4 stops, index 2 is below 3 and shows the next
  // button; index 3 is not, which leaves only the end button.
  const hasNext = crawl.current_venue_index < stops.length - 1;
  // There is a single edit slot, tagged with the index of its stop, so at most one row is open and
  // opening another replaces it.
  const edit = api.venueEdit;
  // All the actions share `api.starting`: while one is in progress, each visible button is
  // disabled and shows a spinner, so "next" and "end" can't be sent together from here.
  const button = (label: string, action: 'start' | 'next' | 'end', color: string, grow = true) => (
    <Pressable
      key={action}
      style={[s.action, { backgroundColor: color }, grow && s.flex, api.starting && s.dim]}
      onPress={() => void api.handleAdvanceCrawl(action)}
      disabled={api.starting}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: api.starting, busy: api.starting }}
    >
      {api.starting ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.actionText}>{label}</Text>}
    </Pressable>
  );
  // Each keystroke stores a whole new edit object, spread from the current one so that the index
  // and the other field survive. Save takes no arguments because the handler works from the edit
  // held in the api, and it stays off while the name is blank: "  " trims to an empty string. In a
  // closed row, the arrival and the address are joined by a dot, a missing one is dropped together
  // with its separator, and the line disappears when both are missing.
  return (
    <ControlsCard testID="crawl-controls">
      <View style={s.row}>
        {!active ? button('Start Crawl', 'start', GOING_COLOR) : null}
        {active && hasNext ? button('Next Venue ›', 'next', palette.primary) : null}
        {active ? button('End Crawl', 'end', LIVE_COLOR) : null}
      </View>
      <View style={s.divider} />
      <Text style={s.sub}>{'Edit Venues'.toUpperCase()}</Text>
      {stops.map((v, i) =>
        edit?.index === i ? (
          <View key={i} style={s.editor}>
            <TextInput
              style={s.input}
              value={edit.name}
              onChangeText={(name) => api.setVenueEdit({ ...edit, name })}
              placeholder="Venue name"
              placeholderTextColor={palette.text3}
            />
            <TextInput
              style={s.input}
              value={edit.address}
              onChangeText={(address) => api.setVenueEdit({ ...edit, address })}
              placeholder="Address (optional)"
              placeholderTextColor={palette.text3}
            />
            <View style={s.row}>
              <Pressable style={s.cancel} onPress={() => api.setVenueEdit(null)} accessibilityRole="button">
                <Text style={s.cancelText}>Cancel</Text>
              </Pressable>
              <Pressable
                style={[s.save, (!edit.name.trim() || api.savingVenue) && s.dim]}
                disabled={!edit.name.trim() || api.savingVenue}
                onPress={() => void api.handleSaveVenueEdit()}
                accessibilityRole="button"
              >
                {api.savingVenue ? <ActivityIndicator color={palette.onPrimary} /> : <Text style={s.saveText}>Save</Text>}
              </Pressable>
            </View>
          </View>
        ) : (
          <View key={i} style={s.stopRow}>
            <Text style={s.num}>{i + 1}</Text>
            <View style={s.flex}>
              <Text style={s.name}>{v.name}</Text>
              {fmtArrival(v.arrive_at) || v.address ? (
                <Text style={s.sub}>{[fmtArrival(v.arrive_at), v.address].filter(Boolean).join(' \u00b7 ')}</Text>
              ) : null}
            </View>
            <Pressable onPress={() => api.openVenueEdit(i)} accessibilityRole="button" accessibilityLabel="Edit stop" hitSlop={8}>
              <Icon name="edit" size={16} color={palette.text2} />
            </Pressable>
          </View>
        ),
      )}
    </ControlsCard>
  );
}

/**
 * `dim` only changes the look; what stops a tap is the `disabled` prop, so a control that is
 * switched off needs both.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    row: { flexDirection: 'row', gap: 10 },
    action: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
    actionText: { color: '#FFFFFF', fontSize: 15, fontFamily: 'Outfit_700Bold' },
    dim: { opacity: 0.5 },
    divider: { height: 1, backgroundColor: p.border, marginVertical: 14 },
    sub: { color: p.text2, fontSize: 12, fontFamily: 'Outfit_500Medium', marginTop: 2 },
    stopRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9 },
    num: { width: 22, color: p.text2, fontSize: 13, fontFamily: 'Outfit_700Bold' },
    name: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    editor: { gap: 8, paddingVertical: 8 },
    input: {
      color: p.text1,
      backgroundColor: p.surface2,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 9,
      fontSize: 14,
      fontFamily: 'Outfit_400Regular',
    },
    cancel: { flex: 1, borderRadius: 10, borderWidth: 1, borderColor: p.border2, paddingVertical: 10, alignItems: 'center' },
    cancelText: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    save: { flex: 1, borderRadius: 10, backgroundColor: p.primary, paddingVertical: 10, alignItems: 'center' },
    saveText: { color: p.onPrimary, fontSize: 14, fontFamily: 'Outfit_700Bold' },
  }),
);
