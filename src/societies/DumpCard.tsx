// One live photo dump: a pager of its photos, and either the per-photo sheet
// or, in the older layout, buttons for the whole dump.
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Dimensions, Pressable, type ScrollView, StyleSheet, Text, View } from 'react-native';

import { blockLabel } from '@/core/blocking';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { deletePhotoBody, dumpPhotoTitle } from '@/feed/dumps/dumpRules';
import { ActionSheet, type ActionSheetOption, afterSheet } from '@/ui/ActionSheet';
import { Icon } from '@/ui/Icon';
import { Pager } from '@/ui/Pager';
import { authorLabel, type Dump, hoursLeft, indexAfterDelete } from '@/societies/societyDumps';

/**
 * What the viewer may do to a single photo. onDeletePhoto resolves true once the photo is deleted
 * and false when it is not; it should resolve rather than reject, because the busy state is
 * cleared only after it does. Leaving out onReport or onBlock drops that row from the sheet.
 */
export type DumpPhotoMenu = {
  canDelete: boolean;
  onDeletePhoto: (url: string) => Promise<boolean>;
  onReport?: () => void;
  onBlock?: () => void;
};

/**
 * The top-level canDelete, onDelete, onReport and onBlock are used only when menu is absent. With
 * a menu, its own fields decide everything.
 */
type Props = {
  dump: Dump;
  canDelete: boolean;
  onDelete: () => void;
  onReport?: () => void;
  onBlock?: () => void;
  /** The per-photo sheet; without it the card shows the whole-dump buttons. */
  menu?: DumpPhotoMenu;
};

// Photos are told apart by URL without its query part.
const photoKey = (url: string) => url.split('?')[0];

/**
 * The pager reports its page into index, and the sheet's title and delete action work on that
 * page. With a menu, images are keyed by photoKey, so the remaining photos keep their identity
 * when one is deleted or only a query part changes; without one they are keyed by position.
 */
export function DumpCard({ dump, canDelete, onDelete, onReport, onBlock, menu }: Props) {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  // Measured once and kept, so that page width, image size and scroll offsets all agree. A
  // 390-wide window gives pages of 358, each about 477 high at 3:4.
  const [width] = useState(() => Dimensions.get('window').width - 32);
  // The page as last reported or set; it can point past the end when the list gets shorter, so
  // read at instead.
  const [index, setIndex] = useState(0);
  // One state for both steps: the same sheet stays up while moving from menu to confirm, and only
  // 'closed' hides it.
  const [sheet, setSheet] = useState<'closed' | 'menu' | 'confirm'>('closed');
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the state waits for the next render. A second tap within the
  // same render is therefore stopped by the ref; the state is there for the sheet to draw.
  const busyRef = useRef(false);
  const pager = useRef<ScrollView>(null);
  const photos = dump.media_urls ?? [];
  const n = photos.length;
  // Keeps the index within the list: index 3 with 3 photos gives 2, and an empty list gives 0, not
  // -1.
  const at = Math.min(Math.max(index, 0), Math.max(0, n - 1));
  const name = authorLabel(dump);
  const hours = hoursLeft(dump.expires_at);

  // Ignored while a delete is running, so the confirmation stays up until its outcome is known.
  const close = () => {
    if (!busyRef.current) setSheet('closed');
  };

  // Deletes the photo on the current page, then moves the pager to the page that should follow. A
  // failure leaves the confirmation open so the user can try again or close it.
  const confirmDelete = async () => {
    if (!menu || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The count from before the request. The parent may already have passed a shorter list when
    // the promise resolves, and indexAfterDelete is given the old position together with the old
    // count.
    const before = n;
    const ok = await menu.onDeletePhoto(photos[at]);
    busyRef.current = false;
    setBusy(false);
    if (!ok) return;
    // Set directly and not through close, which is for the user's own dismissals.
    setSheet('closed');
    const next = indexAfterDelete(at, before);
    setIndex(next);
    // Waits a frame so that the shorter list can be drawn before scrolling. Page 2 at width 358
    // scrolls to 716, without animation. When the deleted photo was the only one there is no page
    // left to scroll to.
    if (before > 1) requestAnimationFrame(() => pager.current?.scrollTo({ x: next * width, animated: false }));
  };

  // Built afresh on each render in the order delete, report, block. If it ends up empty, the
  // "Photo options" button is not drawn, so the sheet cannot be opened.
  const options: ActionSheetOption[] = [];
  // Only moves on to the confirmation; the request is sent from confirmDelete.
  if (menu?.canDelete) options.push({ key: 'delete', label: 'Delete photo', icon: 'trash', danger: true, onPress: () => setSheet('confirm') });
  if (menu?.onReport) {
    // The local constant keeps the type narrowed to a function inside the later callback, where a
    // check on menu.onReport would no longer count.
    const run = menu.onReport;
    // Closes the sheet first and leaves the report to afterSheet, so whatever it opens does not
    // compete with this sheet.
    options.push({ key: 'report', label: 'Report photo', icon: 'flag', onPress: () => (setSheet('closed'), afterSheet(run)) });
  }
  if (menu?.onBlock) {
    const run = menu.onBlock;
    options.push({ key: 'block', label: `Block ${name}`, icon: 'ban', onPress: () => (setSheet('closed'), afterSheet(run)) });
  }

  return (
    <View style={s.card} testID={`dump-card-${dump.id}`}>
      <View>
        <Pager ref={pager} pageWidth={width} count={n} onPage={setIndex} testID="dump-pager">
          {photos.map((url, i) => (
            <Image
              key={menu ? photoKey(url) : String(i)}
              source={{ uri: url }}
              style={{ width, height: (width * 4) / 3 }}
              contentFit="cover"
              cachePolicy="disk"
            />
          ))}
        </Pager>
        {menu ? (
          <>
            {n > 1 ? (
              <View style={s.counter} pointerEvents="none">
                <Text style={s.counterText}>{`${at + 1} / ${n}`}</Text>
              </View>
            ) : null}
            {options.length ? (
              <Pressable style={[s.round, s.topRight]} accessibilityRole="button" accessibilityLabel="Photo options" onPress={() => setSheet('menu')}>
                <Icon name="more-horizontal" size={18} color="#FFFFFF" />
              </Pressable>
            ) : null}
          </>
        ) : (
          <>
            {canDelete ? (
              <Pressable style={[s.round, s.topRight]} accessibilityRole="button" accessibilityLabel="Delete dump" onPress={onDelete}>
                <Icon name="trash" size={16} color="#FFFFFF" />
              </Pressable>
            ) : null}
            <View style={s.topLeftRow}>
              {onReport ? (
                <Pressable
                  style={s.round}
                  accessibilityRole="button"
                  accessibilityLabel="Report this photo"
                  accessibilityHint="Reports this dump photo to the moderation team"
                  onPress={onReport}
                >
                  <Icon name="flag" size={16} color="#FFFFFF" />
                </Pressable>
              ) : null}
              {onBlock ? (
                <Pressable
                  style={s.round}
                  accessibilityRole="button"
                  accessibilityLabel={blockLabel(dump.profiles?.username)}
                  accessibilityHint="Hides everything from this person and stops them seeing you"
                  onPress={onBlock}
                >
                  <Icon name="ban" size={16} color="#FFFFFF" />
                </Pressable>
              ) : null}
            </View>
          </>
        )}
      </View>
      {dump.content ? <Text style={s.caption}>{dump.content}</Text> : null}
      <View style={s.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View profile"
          disabled={!dump.profiles?.username}
          onPress={() => {
            // The button is already disabled without a username; the check here also narrows the
            // type for the route parameter.
            const username = dump.profiles?.username;
            if (username) router.push({ pathname: '/user/[username]', params: { username } });
          }}
        >
          <Text style={s.author}>{name}</Text>
        </Pressable>
        <Text style={[s.left, { color: palette.text3 }]}>{`${hours}h left`}</Text>
      </View>
      {menu ? (
        <ActionSheet
          visible={sheet !== 'closed'}
          onClose={close}
          title={dumpPhotoTitle(at, n)}
          subtitle={`Posted by ${name} · ${hours}h left`}
          options={options}
          confirm={
            sheet === 'confirm'
              ? {
                  title: 'Delete this photo?',
                  body: deletePhotoBody(n),
                  confirmLabel: 'Delete photo',
                  // busy goes to the sheet beside this callback, while confirmDelete refuses
                  // repeat calls on its own.
                  onConfirm: () => void confirmDelete(),
                  busy,
                }
              : null
          }
        />
      ) : null}
    </View>
  );
}

/**
 * Card, border and text follow the palette, but the controls over a photo are fixed white on
 * translucent black, because what lies behind them is the picture and not the theme. A radius of
 * 17 on a 34 square makes the round buttons circles.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    card: { backgroundColor: c.surface, borderRadius: 14, borderWidth: 1, borderColor: c.border, overflow: 'hidden' },
    counter: { position: 'absolute', top: 10, left: 10, backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
    counterText: { color: '#FFFFFF', fontFamily: 'Outfit_600SemiBold', fontSize: 12 },
    round: {
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: 'rgba(0,0,0,0.55)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    topRight: { position: 'absolute', top: 10, right: 10 },
    topLeftRow: { position: 'absolute', top: 10, left: 10, flexDirection: 'row', gap: 8 },
    caption: { color: c.text1, fontFamily: 'Outfit_400Regular', fontSize: 14, paddingHorizontal: 12, paddingTop: 10 },
    footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12 },
    author: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 14 },
    left: { fontFamily: 'Outfit_400Regular', fontSize: 13 },
  }),
);
