import { StyleSheet, Text } from 'react-native';

import { ROUND_LOGOS } from '@/core/flags';
import { makeStyles, type Palette } from '@/core/theme';

/**
 * Corner radius of society logos and letter avatars. Callers pass the radius
 * they would use for square-cornered logos; round ones are circles.
 */
export function logoRadius(size: number, radius: number, round: boolean = ROUND_LOGOS): number {
  return round ? size / 2 : radius;
}

const NAME = 'Vorela';

export type VorelaLogoProps = { size?: number };

/** The word-mark: the name and a full stop, split into two colours. */
export function VorelaLogo({ size = 38 }: VorelaLogoProps) {
  const s = useStyles();
  return (
    <Text style={[s.mark, { fontSize: size }]} aria-label={NAME} testID="vorela-logo">
      <Text style={s.head}>{NAME.slice(0, 3)}</Text>
      <Text style={s.tail}>{`${NAME.slice(3)}.`}</Text>
    </Text>
  );
}

export default VorelaLogo;

const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    mark: { fontFamily: 'Outfit_900Black', letterSpacing: -1, lineHeight: 44 },
    head: { color: c.text1 },
    tail: { color: c.primary },
  }),
);
