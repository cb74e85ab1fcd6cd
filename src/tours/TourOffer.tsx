// The next-up card offered after a tour ends as done; withdrawn after 8 s.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { floatingWrap } from '@/shell/FloatingCard';

import { useTourStore } from './store';
import { TourActionRow } from './TourActionRow';
import { tourById } from './tours';

export const OFFER_TIMEOUT_MS = 8000;

/**
 * Draws nothing until the store holds an offer, and leaves taking or dropping it to the store's
 * acceptOffer and dismissOffer.
 */
export function TourOffer() {
  const offer = useTourStore((s) => s.offer);
  const s = useStyles();

  // The timer belongs to one offer object: when that object is replaced or cleared, or the card
  // unmounts, the cleanup stops it, so an old countdown can't dismiss a newer offer. An offer
  // replaced after 5000 ms gives its successor the full 8000 ms.
  useEffect(() => {
    if (!offer) return;
    const timer = setTimeout(() => useTourStore.getState().dismissOffer(), OFFER_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [offer]);

  const tour = offer ? tourById(offer.tourId) : undefined;
  // The effect has to stay above this return, since hooks must run in the same order on every
  // render. An id that tourById doesn't know also draws nothing.
  if (!offer || !tour) return null;
  const store = useTourStore.getState();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={[floatingWrap, { bottom: 104 }]}>
        <View style={s.card} testID="tour-offer">
          <Text style={s.kicker}>NEXT UP</Text>
          <Text style={s.title}>{tour.title}</Text>
          <TourActionRow
            actions={[
              { label: 'Take a look', onPress: store.acceptOffer },
              { label: 'Not now', onPress: store.dismissOffer },
            ]}
          />
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    card: {
      width: '100%',
      maxWidth: 360,
      padding: 16,
      gap: 6,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    kicker: { color: c.text3, fontFamily: 'Outfit_600SemiBold', fontSize: 11, letterSpacing: 1.2 },
    title: { color: c.text1, fontFamily: 'Outfit_700Bold', fontSize: 17 },
  }),
);
