/*
 * Renders the bottom of the channel screen: a notice bar when the channel is locked, otherwise the
 * message input. The draft, error and sending flag all come from the parent, and edits and sends
 * go back through callbacks. No state is kept here, so swapping between the two forms loses no
 * draft text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';

import { MessageBar } from '../MessageBar';
import { MAX_MESSAGE_LENGTH, type ComposerLock } from './channelRules';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Empty means no error; other text marks the bar invalid and appears as its notice.
   */
  error: string;
  sending: boolean;
  lock: ComposerLock;
  bottomInset: number;
  onSend: () => void;
};

export function Composer({ text, onChangeText, error, sending, lock, bottomInset, onSend }: Props) {
  const palette = useTheme();
  const s = useStyles();
  // The hooks above must run before this return, or their count would change when a lock appears
  // or lifts.
  if (lock) {
    // The inset is added to a base padding of 10, so an inset of 34 gives 44.
    return (
      <View style={[s.locked, { paddingBottom: 10 + bottomInset }]} testID="composer-locked">
        <Icon name={lock.icon} size={16} color={palette.text3} />
        <Text style={s.lockedText}>{lock.text}</Text>
      </View>
    );
  }
  return (
    <MessageBar
      text={text}
      onChangeText={onChangeText}
      onSend={onSend}
      maxLength={MAX_MESSAGE_LENGTH}
      bottomInset={bottomInset}
      invalid={!!error}
      sending={sending}
      testIDPrefix="composer"
      notice={
        error ? (
          <View style={s.errorLine} aria-live="polite" testID="composer-error">
            <Icon name="alert" size={14} color={palette.danger} />
            <Text style={s.errorText}>{error}</Text>
          </View>
        ) : null
      }
    />
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    errorLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
    errorText: { color: p.danger, fontFamily: 'Outfit_500Medium', fontSize: 13, flex: 1 },
    locked: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingTop: 14,
      borderTopWidth: 1,
      borderTopColor: p.border,
      backgroundColor: p.surface,
    },
    lockedText: { color: p.text3, fontFamily: 'Outfit_500Medium', fontSize: 14 },
  }),
);
