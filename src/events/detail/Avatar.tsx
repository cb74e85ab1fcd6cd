/*
 * Draws a circular picture from a URL, or, when the URL is null, undefined or empty, a tinted
 * circle holding the first character of the name in upper case.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';

/** A round picture, or the name's initial on a tile. */
export function Avatar({ name, url, size }: { name: string | null | undefined; url?: string | null; size: number }) {
  const s = useStyles();
  const box = { width: size, height: size, borderRadius: size / 2 };
  if (url) return <Image source={{ uri: url }} style={[s.img, box]} contentFit="cover" cachePolicy="disk" />;
  // A size of 40 gives a letter of 17 (16.8 rounded); a null or empty name shows "?".
  return (
    <View style={[s.tile, box]}>
      <Text style={[s.letter, { fontSize: Math.round(size * 0.42) }]}>{(name || '?').charAt(0).toUpperCase()}</Text>
    </View>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    img: { backgroundColor: p.surface2 },
    tile: { backgroundColor: p.primaryDim, alignItems: 'center', justifyContent: 'center' },
    letter: { color: p.primary, fontFamily: 'Outfit_700Bold' },
  }),
);
