import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';
import { captureException } from '@/shell/crashReporting';
import NoticeButton from '@/ui/NoticeButton';

/**
 * What a route draws in place of a screen that threw while drawing: every route file
 * exports it as `ErrorBoundary`, so a fault costs that screen alone and the tab bar,
 * the header and the other screens keep working. The fault goes to the crash reporter.
 */
export default function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const s = useStyles();
  useEffect(() => {
    captureException(error, { area: 'screen' });
  }, [error]);
  return (
    <View style={s.root} testID="screen-error">
      <Text style={s.title} role="heading">
        Something went wrong
      </Text>
      <NoticeButton label="Try again" onPress={() => void retry()} />
    </View>
  );
}

const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: c.bg },
    title: { fontFamily: 'Outfit_700Bold', fontSize: 18, color: c.text1, marginBottom: 20, textAlign: 'center' },
  }),
);
