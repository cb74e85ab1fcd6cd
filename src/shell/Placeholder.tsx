import { StyleSheet, Text, View } from 'react-native';

import { type Palette, makeStyles } from '@/core/theme';

// Stand-in for a screen that is not built yet, so every route resolves.
export default function Placeholder({ name }: { name: string }) {
  const styles = useStyles();
  return (
    <View style={styles.root} testID="placeholder-screen">
      <Text style={styles.title}>{name}</Text>
    </View>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: p.bg },
    title: { fontSize: 18, color: p.text1, fontFamily: 'Outfit_600SemiBold' },
  }),
);
