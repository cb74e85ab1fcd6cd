/*
 * Draws a horizontal row of cards, one per dump, and lets the viewer delete a photo from a card's
 * preview through an action sheet. A photo's menu button stores that photo as the target, which
 * opens the sheet; the sheet goes from menu to confirmation, and confirming sends the DELETE
 * request. After a success the rail shows a local copy of the list without the photo and calls the
 * owner back; after a failure the list stays and an alert gives the reason. Alerts and navigation
 * that follow the sheet share one delayed slot, so they come after it has closed.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiFetch, apiPath } from '@/core/api';
import { DUMP_PHOTO_MENU_ENABLED } from '@/core/flags';
import { makeStyles, useTheme } from '@/core/theme';
import { ActionSheet, afterSheet } from '@/ui/ActionSheet';
import { showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';
import { CardArt, CardLayer, PressableCard } from '@/ui/PressableCard';

import type { DumpRailItem, RailPhoto } from '../types';
import {
  RAIL_DELETE_BODY,
  interpretPhotoDelete,
  photoCountLabel,
  railItem,
  removeRailPhoto,
  shouldRefetchDumpsAfter,
  stateLabel,
} from './dumpRules';

export type DumpRailProps = {
  /**
   * The array's identity matters: any new reference, even with equal contents, ends the local copy
   * made after a deletion. An owner that builds a new array on every render would bring the
   * deleted photo back until its own data is fresh.
   */
  dumps: DumpRailItem[];
  onOpen: (societyId: string) => void;
  onAdd: (societyId: string) => void;
  /**
   * Only decides the sheet's title. Whether a photo can be deleted comes from its can_delete.
   */
  viewerId: string | null;
  /**
   * Also runs after some failures, such as a conflict, so treat it as a request to reload and not
   * as proof that a photo is gone.
   */
  onPhotoDeleted?: () => void;
};

/**
 * Holds the photo itself and not its index, so a new list arriving while the sheet is open cannot
 * point the sheet at another photo.
 */
type Target = { societyId: string; photo: RailPhoto };

const DELETE_FAILED = "Couldn't delete the photo";
const NO_CONNECTION = 'Check your connection and try again.';
/**
 * Limits the cells only. The badge uses photo_count, so a dump of five shows four cells and "5
 * photos".
 */
const MAX_PREVIEWS = 4;

/** Home's "Dumps" row: one card per society with a dump, and deletion of the viewer's deletable photos. */
export function DumpRail({ dumps, onOpen, onAdd, viewerId, onPhotoDeleted }: DumpRailProps) {
  const palette = useTheme();
  const s = useStyles();
  // from is the list the copy was made from. Comparing it with the current prop is enough to
  // retire the copy, with no effect to clear it.
  const [copy, setCopy] = useState<{ from: DumpRailItem[]; items: DumpRailItem[] } | null>(null);
  const [target, setTarget] = useState<Target | null>(null);
  const [mode, setMode] = useState<'menu' | 'confirm'>('menu');
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the handlers. State set in one press is not seen until the next render, so a
  // quick second press would still read false; the ref changes at once.
  const busyRef = useRef(false);
  // Cancels the action waiting for the sheet to close, if there is one.
  const cancelLater = useRef<(() => void) | null>(null);
  // Reads the ref at unmount, so it is the latest action that gets cancelled. Without this an
  // alert or a navigation could still fire after the rail has gone.
  useEffect(() => () => cancelLater.current?.(), []);

  // A local copy lives from a deletion until the owner hands over a new list.
  const items = copy && copy.from === dumps ? copy.items : dumps;
  // Must stay below all the hooks, since React needs the same hooks to run on every render, with
  // or without dumps.
  if (items.length === 0) return null;
  const openCount = items.filter((i) => i.state === 'open').length;

  // There is one slot: a new action cancels the one still waiting, so two never fire for the same
  // sheet.
  const later = (action: () => void) => {
    cancelLater.current?.();
    cancelLater.current = afterSheet(action);
  };

  // Ignored while a deletion runs, so the sheet stays up until the outcome is known. It reads the
  // ref, which is right even before the busy state has rendered.
  const close = () => {
    if (!busyRef.current) setTarget(null);
  };

  const deleteTarget = async () => {
    if (!target || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const { societyId, photo } = target;
    try {
      const res = await apiFetch(apiPath('api', 'posts', photo.post_id, 'media'), {
        method: 'DELETE',
        body: JSON.stringify({ url: photo.url }),
      });
      // A body that is not JSON becomes null, so the status still decides the outcome instead of
      // the catch below reporting a connection problem.
      const body: unknown = await res.json().catch(() => null);
      const outcome = interpretPhotoDelete(res.status, body);
      // The sheet is dismissed directly, since close would refuse while busyRef is still set.
      setTarget(null);
      if (outcome.kind === 'error') {
        later(() => showAlert(DELETE_FAILED, outcome.message));
        // The dump changed under us: the owner reloads the rail as well.
        if (shouldRefetchDumpsAfter(outcome)) onPhotoDeleted?.();
      } else {
        // Starts from items and not from dumps, so a second deletion from the same list keeps the
        // first one's result. If the owner hands over a new list during the request, from no
        // longer matches and the new list is shown.
        setCopy({ from: dumps, items: removeRailPhoto(items, societyId, photo.url, outcome) });
        onPhotoDeleted?.();
      }
    } catch {
      // For a request that rejects, as it does offline. A refusal such as 409 arrives as a
      // response and is handled above.
      setTarget(null);
      later(() => showAlert(DELETE_FAILED, NO_CONNECTION));
    } finally {
      // Runs on both paths. If the ref stayed set, the sheet could not be dismissed and no further
      // deletion would start.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <View testID="dump-rail">
      <View style={s.head}>
        <Icon name="image" size={16} color={palette.primary} />
        <Text style={s.heading}>DUMPS</Text>
        {openCount > 0 ? (
          <View style={s.chip}>
            <Text style={s.chipText}>{`${openCount} OPEN`}</Text>
          </View>
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.row}>
        {items.map((item) => {
          const label = stateLabel(item);
          // Cutting from the end keeps the indexes, so index i still names the same photo when it
          // is passed to railItem below.
          const previews = item.previews.slice(0, MAX_PREVIEWS);
          return (
            <PressableCard
              key={item.society.id}
              style={s.card}
              onPress={() => onOpen(item.society.id)}
              label={`${item.society.name} dump, ${label}`}
              testID={`dump-card-${item.society.id}`}
            >
              <CardArt style={s.cardHead}>
                {item.society.logo_url ? (
                  <Image source={{ uri: item.society.logo_url }} recyclingKey={item.society.logo_url} cachePolicy="disk" style={s.logo} />
                ) : (
                  <View style={[s.logo, s.logoTile]}>
                    <Text style={s.logoInitial}>{item.society.name.charAt(0)}</Text>
                  </View>
                )}
                <View style={s.flex}>
                  <Text style={s.name} numberOfLines={1}>
                    {item.society.name}
                  </Text>
                  <Text style={[s.state, item.state === 'open' && { color: palette.primary }]} numberOfLines={1}>
                    {label}
                  </Text>
                </View>
              </CardArt>
              {item.title ? (
                <CardArt>
                  <Text style={s.title} numberOfLines={1}>
                    {item.title}
                  </Text>
                </CardArt>
              ) : null}
              <CardLayer style={s.grid}>
                {previews.length === 0 ? (
                  <CardArt style={s.noPhotos}>
                    <Icon name="image" size={20} color={palette.text3} />
                    <Text style={s.noPhotosText}>No photos yet</Text>
                  </CardArt>
                ) : (
                  previews.map((url, i) => {
                    const photo = railItem(item, i);
                    // Strictly true: a preview without a matching entry, or one without the right,
                    // gets no menu. With the flag off no photo gets one.
                    const canDelete = DUMP_PHOTO_MENU_ENABLED && photo?.can_delete === true;
                    // The index in the key keeps keys distinct when the same URL appears twice. A
                    // lone preview takes the wide style and fills the grid.
                    return (
                      <CardLayer key={`${i}-${url}`} style={previews.length === 1 ? s.wide : s.cell} testID="dump-cell">
                        <CardArt style={StyleSheet.absoluteFill}>
                          <Image source={{ uri: url }} recyclingKey={url} cachePolicy="disk" contentFit="cover" style={StyleSheet.absoluteFill} />
                        </CardArt>
                        {canDelete && photo ? (
                          <Pressable
                            style={s.more}
                            onPress={() => {
                              // An earlier photo may have left the mode at "confirm". Without this
                              // reset the next one would skip the menu and open on the delete
                              // question.
                              setMode('menu');
                              setTarget({ societyId: item.society.id, photo });
                            }}
                            role="button"
                            aria-label="Photo options"
                            testID="dump-photo-options"
                          >
                            <View style={s.moreDisc}>
                              <Icon name="more-horizontal" size={14} color="#FFFFFF" />
                            </View>
                          </Pressable>
                        ) : null}
                      </CardLayer>
                    );
                  })
                )}
                {item.photo_count > 0 ? (
                  <CardArt style={s.badge} testID="dump-count">
                    <Text style={s.badgeText}>{photoCountLabel(item.photo_count)}</Text>
                  </CardArt>
                ) : null}
              </CardLayer>
              {item.can_upload ? (
                <Pressable style={s.add} onPress={() => onAdd(item.society.id)} role="button" aria-label="Add photos">
                  <Text style={s.addText}>+ Add photos</Text>
                </Pressable>
              ) : null}
            </PressableCard>
          );
        })}
      </ScrollView>
      <ActionSheet
        visible={target !== null}
        title={target?.photo.author_id && target.photo.author_id === viewerId ? 'Your photo' : 'Photo'}
        options={
          mode === 'menu' && target
            ? [
                { key: 'delete', label: 'Delete photo', icon: 'trash', danger: true, onPress: () => setMode('confirm') },
                {
                  key: 'open',
                  label: 'Open dump',
                  icon: 'image',
                  // Clears the target to close the sheet, then goes to the dump through the
                  // delayed slot. The id is kept because the target is gone by then.
                  onPress: () => {
                    const id = target.societyId;
                    setTarget(null);
                    later(() => onOpen(id));
                  },
                },
              ]
            : []
        }
        confirm={
          mode === 'confirm'
            ? {
                title: 'Delete this photo?',
                body: RAIL_DELETE_BODY,
                confirmLabel: 'Delete photo',
                // The promise is dropped, as deleteTarget deals with a failed request itself and
                // the sheet follows progress through busy.
                onConfirm: () => void deleteTarget(),
                busy,
                testID: 'dump-delete-confirm',
              }
            : null
        }
        onClose={close}
      />
    </View>
  );
}

export default DumpRail;

/**
 * The grid's sizes follow from this: 160 less 2 × 10 of padding and 2 of border leaves 138. Two
 * cells with a gap of 4 are then (138 - 4) / 2 = 67 wide each, so a third one wraps to the next
 * row.
 */
const CARD_WIDTH = 160;
const CARD_PAD = 10;
// Inside the card's padding and 1-point border.
const GRID_WIDTH = CARD_WIDTH - 2 * CARD_PAD - 2;
/**
 * Height of one cell. The wide style is 62 * 2 + 4 = 128 high, the same as two rows and their gap,
 * so a card with one photo is as tall as one with three or four.
 */
const CELL = 62;

/**
 * The gap of 4 in grid is repeated in the sums for cell and wide, so change all three together.
 * The more style gives the menu button a press area of 44 by 44, while the disc seen in its corner
 * is only 22 across.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
    heading: { fontFamily: 'Outfit_800ExtraBold', fontSize: 13, letterSpacing: 1, color: c.text1 },
    chip: { borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2, backgroundColor: c.primaryDim },
    chipText: { fontFamily: 'Outfit_700Bold', fontSize: 10, color: c.primary, letterSpacing: 0.6 },
    row: { gap: 10 },
    card: { width: CARD_WIDTH, borderRadius: 14, padding: CARD_PAD, gap: 8, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    flex: { flex: 1 },
    logo: { width: 28, height: 28, borderRadius: 14 },
    logoTile: { backgroundColor: c.surface3, alignItems: 'center', justifyContent: 'center' },
    logoInitial: { fontFamily: 'Outfit_700Bold', fontSize: 13, color: c.text1 },
    name: { fontFamily: 'Outfit_700Bold', fontSize: 13, color: c.text1 },
    state: { fontFamily: 'Outfit_500Medium', fontSize: 11, color: c.text3 },
    title: { fontFamily: 'Outfit_600SemiBold', fontSize: 12, color: c.text2 },
    grid: { width: GRID_WIDTH, flexDirection: 'row', flexWrap: 'wrap', gap: 4, minHeight: CELL },
    cell: { width: (GRID_WIDTH - 4) / 2, height: CELL, borderRadius: 8, overflow: 'hidden', backgroundColor: c.surface3 },
    wide: { width: GRID_WIDTH, height: CELL * 2 + 4, borderRadius: 8, overflow: 'hidden', backgroundColor: c.surface3 },
    noPhotos: { width: GRID_WIDTH, height: CELL, alignItems: 'center', justifyContent: 'center', gap: 4, borderRadius: 8, backgroundColor: c.surface2 },
    noPhotosText: { fontFamily: 'Outfit_500Medium', fontSize: 11, color: c.text3 },
    more: { position: 'absolute', top: 0, right: 0, width: 44, height: 44, alignItems: 'flex-end', padding: 4 },
    moreDisc: { width: 22, height: 22, borderRadius: 11, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
    badge: {
      position: 'absolute',
      left: 6,
      bottom: 6,
      borderRadius: 8,
      paddingHorizontal: 6,
      paddingVertical: 2,
      backgroundColor: 'rgba(0,0,0,0.6)',
    },
    badgeText: { fontFamily: 'Outfit_700Bold', fontSize: 10, color: '#FFFFFF' },
    add: { alignItems: 'center', paddingVertical: 7, borderRadius: 10, backgroundColor: c.primaryDim },
    addText: { fontFamily: 'Outfit_700Bold', fontSize: 12, color: c.primary },
  }),
);
