/*
 * Draws a square tile of the size asked for, using the image when the society has a logo address
 * and a letter otherwise. Both forms share one box, so they take the same space and corner radius
 * in a layout.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import type { SocietyStub } from '@/core/records';
import { makeStyles, type Palette } from '@/core/theme';
import { logoRadius } from '@/ui/logo';

/** A host society's logo, or its first letter on a plain tile. */
export function HostLogo({ society, size, corner }: { society: SocietyStub; size: number; corner: number }) {
  const s = useStyles();
  const radius = logoRadius(size, corner);
  const box = { width: size, height: size, borderRadius: radius };
  if (society.logo_url) {
    return <Image source={{ uri: society.logo_url }} style={[s.img, box]} contentFit="cover" cachePolicy="disk" />;
  }
  // The letter scales with the tile: size 40 gives Math.round(16.8), so 17. A null name shows "?",
  // while an empty one leaves the tile blank.
  return (
    <View style={[s.tile, box]}>
      <Text style={[s.letter, { fontSize: Math.round(size * 0.42) }]}>{(society.name ?? '?').charAt(0)}</Text>
    </View>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    img: { backgroundColor: p.surface2, borderWidth: 1.5, borderColor: p.surface },
    tile: { backgroundColor: p.surface3, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5, borderColor: p.surface },
    letter: { color: p.text1, fontFamily: 'Outfit_700Bold' },
  }),
);
