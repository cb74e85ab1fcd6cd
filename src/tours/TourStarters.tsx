// The two ways a screen starts a tour: once per user where it qualifies, or from the help menu.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';
import { SheetFrame } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';

import { startWhenDue, useTourStore } from './store';
import { TOUR_ORDER, type TourContext, TOURS, suits, tourById } from './tours';

export const AUTO_START_DELAY_MS = 600;
export const MENU_START_DELAY_MS = 350;

/**
 * Screens supply the context without a userId.
 */
type ScreenCtx = Omit<TourContext, 'userId'>;

/** Starts the tour once per user, 600 ms after the screen qualifies. Draws nothing. */
export function TourAutoStart({ tourId, ctx, when = true }: { tourId: string; ctx: ScreenCtx; when?: boolean }) {
  // Taken apart so the effect depends on the fields, not the object: a parent passing a new but
  // equal ctx on each render would otherwise restart the countdown every time.
  const { societyId, role, onDashboard } = ctx;
  useEffect(() => {
    const tour = tourById(tourId);
    if (!when || !tour || !suits(tour, { societyId, role })) return;
    // Covers the time before a timer exists: if the screen goes away while isCompleted is pending,
    // there is nothing to clear yet and this flag stops the start.
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void useTourStore
      .getState()
      .isCompleted(tourId)
      .then((done) => {
        if (done || cancelled) return;
        // Passes a function instead of the flag's value, so startWhenDue can still learn of a
        // cancellation after the timer has fired, when clearTimeout no longer helps.
        timer = setTimeout(() => void startWhenDue(tourId, { societyId, role, onDashboard }, () => cancelled), AUTO_START_DELAY_MS);
      });
    // Runs on unmount and before the effect repeats, so a change of role or tour begins the wait
    // again from zero.
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [tourId, societyId, role, onDashboard, when]);
  return null;
}

/** The tours that suit the context, in menu order. */
export function menuTours(ctx: ScreenCtx) {
  // TOUR_ORDER sets the sequence and the filter keeps it; a role that no tour suits gives an empty
  // list, for which the menu button isn't drawn.
  return TOUR_ORDER.map((id) => TOURS[id]).filter((t) => suits(t, ctx));
}

/** The dashboard's "Show me around" button: lists the tours that suit the viewer and replays any of them. */
export function TourMenuButton({ ctx }: { ctx: ScreenCtx }) {
  const palette = useTheme();
  const s = useStyles();
  const [open, setOpen] = useState(false);
  const { role, societyId } = ctx;
  // Leaves out onDashboard, so a change of it doesn't rebuild the list.
  const tours = useMemo(() => menuTours({ role, societyId }), [role, societyId]);
  if (!tours.length) return null;

  // Closes the sheet, then calls start directly after the delay. It doesn't ask isCompleted as the
  // automatic start does, so a finished tour can be chosen again. The context is the one from the
  // moment of choosing.
  const choose = (id: string) => {
    setOpen(false);
    // Started even when the screen has been left meanwhile.
    setTimeout(() => useTourStore.getState().start(id, ctx), MENU_START_DELAY_MS);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show me around"
        hitSlop={8}
        style={s.button}
        onPress={() => setOpen(true)}
      >
        <Icon name="help-circle" size={20} color={palette.text2} />
      </Pressable>
      <SheetFrame visible={open} onClose={() => setOpen(false)}>
        <Text style={s.title}>Show me around</Text>
        <Text style={s.line}>Short walkthroughs of the bits committees use most.</Text>
        <View style={s.rows}>
          {tours.map((t) => (
            <Pressable key={t.id} accessibilityRole="button" style={s.row} onPress={() => choose(t.id)}>
              <Text style={s.rowLabel}>{t.title}</Text>
              <Icon name="arrow-right" size={18} color={palette.text2} />
            </Pressable>
          ))}
        </View>
      </SheetFrame>
    </>
  );
}

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
    title: { color: c.text1, fontFamily: 'Outfit_700Bold', fontSize: 20, marginBottom: 4 },
    line: { color: c.text2, fontFamily: 'Outfit_400Regular', fontSize: 14, marginBottom: 12 },
    rows: { gap: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 14,
      paddingHorizontal: 14,
      borderRadius: 12,
      backgroundColor: c.surface2,
    },
    rowLabel: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
  }),
);
