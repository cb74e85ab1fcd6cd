import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';
import NoticeButton from '@/ui/NoticeButton';

export const DEFAULT_LOAD_ERROR_MESSAGE = 'Check your connection and try again.';

export type LoadErrorProps = {
  /** Only a missing message falls back to the default; an empty one stays empty. */
  message?: string;
  /**
   * Handed straight to `onPress`, so it runs on each press and receives the press event as an
   * argument; a function with optional parameters needs wrapping.
   */
  onRetry: () => void;
};

/** Stands in for a screen's content when its first load failed. Holds no state. */
export default function LoadError({ message, onRetry }: LoadErrorProps) {
  const s = useStyles();
  return (
    <View style={s.root} testID="load-error">
      <Text style={s.emoji}>📡</Text>
      <Text style={s.title} role="heading">
        Couldn&apos;t load this
      </Text>
      <Text style={s.message} testID="load-error-message">
        {message === undefined ? DEFAULT_LOAD_ERROR_MESSAGE : message}
      </Text>
      <NoticeButton label="Retry" onPress={onRetry} testID="load-error-retry" />
    </View>
  );
}

const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    root: { alignItems: 'center', paddingTop: 80, paddingHorizontal: 32, alignSelf: 'stretch' },
    emoji: { fontSize: 48, marginBottom: 12 },
    title: { fontFamily: 'Outfit_700Bold', fontSize: 18, color: c.text1, marginBottom: 6, textAlign: 'center' },
    message: {
      fontFamily: 'Outfit_400Regular',
      fontSize: 14,
      lineHeight: 20,
      color: c.text3,
      textAlign: 'center',
      marginBottom: 20,
    },
  }),
);
