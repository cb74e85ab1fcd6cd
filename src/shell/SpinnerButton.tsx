import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  onPress: () => void;
  /** Label and spinner colour. */
  color: string;
  /** Background of a filled button, which also dims while disabled; text buttons have none. */
  fill?: string;
  disabled?: boolean;
  /** Draws a spinner in the label's place. */
  spinning?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A button of the account overlays that can stand busy. */
export default function SpinnerButton({ label, onPress, color, fill, disabled = false, spinning = false, style, testID }: Props) {
  const filled = fill !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: spinning }}
      disabled={disabled}
      onPress={onPress}
      style={[filled ? [s.filled, { backgroundColor: fill }, disabled && s.dimmed] : s.text, style]}
    >
      {spinning ? (
        <ActivityIndicator color={color} />
      ) : (
        <Text style={[filled ? s.filledLabel : s.textLabel, { color }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * One action of a screen at a time. `run` ignores calls while another action
 * is in flight (checked synchronously, so a second tap before the busy state
 * is drawn is ignored too), and gives the action's result once `running` is
 * cleared again, or undefined when it was ignored.
 */
export function useSingleFlight<K extends string>() {
  const inFlight = useRef(false);
  const [running, setRunning] = useState<K | null>(null);

  const run = useCallback(async <T,>(kind: K, action: () => Promise<T>): Promise<T | undefined> => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setRunning(kind);
    try {
      return await action();
    } finally {
      inFlight.current = false;
      setRunning(null);
    }
  }, []);

  const isRunning = useCallback(() => inFlight.current, []);

  return { running, busy: running !== null, run, isRunning };
}

const s = StyleSheet.create({
  filled: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  text: { paddingVertical: 12, alignItems: 'center' },
  filledLabel: { fontFamily: 'Outfit_700Bold', fontSize: 16 },
  textLabel: { fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
});
