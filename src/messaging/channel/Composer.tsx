import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';

import { MAX_MESSAGE_LENGTH, type ComposerLock } from './channelRules';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  error: string;
  sending: boolean;
  lock: ComposerLock;
  bottomInset: number;
  onSend: () => void;
};

export function Composer({ text, onChangeText, error, sending, lock, bottomInset, onSend }: Props) {
  const palette = useTheme();
  const s = useStyles();
  const pad = { paddingBottom: 10 + bottomInset };
  if (lock) {
    return (
      <View style={[s.locked, pad]} testID="composer-locked">
        <Icon name={lock.icon} size={16} color={palette.text3} />
        <Text style={s.lockedText}>{lock.text}</Text>
      </View>
    );
  }
  const disabled = text.trim() === '' || sending;
  return (
    <View style={[s.wrap, pad]}>
      {error ? (
        <View style={s.errorLine} aria-live="polite" testID="composer-error">
          <Icon name="alert" size={14} color={palette.danger} />
          <Text style={s.errorText}>{error}</Text>
        </View>
      ) : null}
      <View style={s.bar}>
        <TextInput
          style={[s.input, !!error && s.inputError]}
          value={text}
          onChangeText={onChangeText}
          placeholder="Message…"
          placeholderTextColor={palette.text3}
          multiline
          maxLength={MAX_MESSAGE_LENGTH}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={onSend}
          aria-label="Message"
          testID="composer-input"
        />
        <Pressable
          style={[s.send, disabled && s.sendDisabled]}
          onPress={onSend}
          disabled={disabled}
          role="button"
          aria-label="Send"
          aria-disabled={disabled}
          testID="composer-send"
        >
          {sending ? (
            <ActivityIndicator size="small" color={palette.onPrimary} />
          ) : (
            <Icon name="arrow-up" size={18} color={palette.onPrimary} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    wrap: { borderTopWidth: 1, borderTopColor: p.border, backgroundColor: p.surface, paddingHorizontal: 12, paddingTop: 8 },
    errorLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
    errorText: { color: p.danger, fontFamily: 'Outfit_500Medium', fontSize: 13, flex: 1 },
    bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    input: {
      flex: 1,
      minHeight: 40,
      maxHeight: 120,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: p.border2,
      backgroundColor: p.surface2,
      color: p.text1,
      paddingHorizontal: 14,
      paddingTop: 10,
      paddingBottom: 10,
      fontFamily: 'Outfit_400Regular',
      fontSize: 15,
    },
    inputError: { borderColor: p.danger },
    send: { width: 40, height: 40, borderRadius: 20, backgroundColor: p.primary, alignItems: 'center', justifyContent: 'center' },
    sendDisabled: { opacity: 0.4 },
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
