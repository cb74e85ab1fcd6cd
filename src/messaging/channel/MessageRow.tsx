/*
 * Draws one chat message as a bubble, to the right for the user's own and to the left for others.
 * The message's `_status` drives the behaviour: undefined means settled, and the row then offers
 * options through a button and a long press. A sending message is dimmed, and a failed one offers
 * a retry in place of the time. Presses hand the whole message back to the parent.
 */
import { memo } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';

import { fmtTime } from '../format';
import type { ChannelMessage } from './types';

export type MessageRowProps = {
  message: ChannelMessage;
  /**
   * Picks the side and colours, and puts the options button on the inner side of the bubble:
   * before it for own messages, after it for others.
   */
  own: boolean;
  /** The sender label over the bubble, when this message opens a run. */
  label: string | null;
  /**
   * Null falls back to the theme's secondary text colour.
   */
  labelColor: string | null;
  /** The sender's name for the options button's label. */
  senderName: string;
  /**
   * Reachable only while `_status` is 'failed'.
   */
  onRetry: (m: ChannelMessage) => void;
  /**
   * Called by the options button and by a long press, both only for a settled message.
   */
  onOptions: (m: ChannelMessage) => void;
};

function MessageRowImpl({ message, own, label, labelColor, senderName, onRetry, onOptions }: MessageRowProps) {
  const palette = useTheme();
  const s = useStyles();
  const status = message._status;
  // Both 'sending' and 'failed' count as unsettled, so neither opens the options sheet.
  const settled = status === undefined;
  // Built once and placed on one side of the bubble below; null leaves that side empty.
  const options = settled ? (
    <Pressable
      style={s.more}
      onPress={() => onOptions(message)}
      role="button"
      aria-label={own ? 'Message options' : `Message options — report or block ${senderName}`}
      accessibilityHint="Opens report, block and delete actions for this message"
      hitSlop={6}
      testID="message-options"
    >
      <Icon name="more-horizontal" size={16} color={palette.text3} />
    </Pressable>
  ) : null;

  // The outer press covers the full row width, so a tap beside the bubble also closes the
  // keyboard. The label test is against null, so an empty label still takes up its line.
  return (
    <Pressable
      onPress={Keyboard.dismiss}
      onLongPress={settled ? () => onOptions(message) : undefined}
      style={[s.row, own ? s.rowOwn : s.rowOther]}
      testID={`message-${message.id}`}
    >
      <View style={[s.column, own ? s.columnOwn : s.columnOther]}>
        {label !== null ? (
          <Text style={[s.sender, { color: labelColor ?? palette.text2 }]} numberOfLines={1}>
            {label}
          </Text>
        ) : null}
        <View style={[s.line, own && s.lineOwn]}>
          {own ? options : null}
          <View style={[s.bubble, own ? s.bubbleOwn : s.bubbleOther, status === 'sending' && s.sending]}>
            <Text style={[s.text, own && s.textOwn]} selectable>
              {message.content}
            </Text>
            {status === 'failed' ? (
              <Pressable onPress={() => onRetry(message)} role="button" hitSlop={6}>
                <Text style={s.failed}>Failed — tap to retry</Text>
              </Pressable>
            ) : (
              <Text style={[s.meta, own && s.metaOwn]}>{status === 'sending' ? 'Sending…' : fmtTime(message.created_at)}</Text>
            )}
          </View>
          {own ? null : options}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Memo compares props shallowly, so the parent must pass stable callbacks and keep unchanged
 * message objects; an inline arrow for `onRetry` would redraw each row on every parent render.
 */
export const MessageRow = memo(MessageRowImpl);

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    row: { paddingHorizontal: 12, paddingVertical: 3, flexDirection: 'row' },
    rowOwn: { justifyContent: 'flex-end' },
    rowOther: { justifyContent: 'flex-start' },
    column: { maxWidth: '80%' },
    columnOwn: { alignItems: 'flex-end' },
    columnOther: { alignItems: 'flex-start' },
    sender: { fontFamily: 'Outfit_600SemiBold', fontSize: 12, marginBottom: 3, marginLeft: 4 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    lineOwn: { justifyContent: 'flex-end' },
    bubble: { borderRadius: 18, paddingHorizontal: 13, paddingTop: 8, paddingBottom: 6, flexShrink: 1 },
    bubbleOwn: { backgroundColor: p.primary, borderBottomRightRadius: 6 },
    bubbleOther: { backgroundColor: p.surface2, borderBottomLeftRadius: 6 },
    sending: { opacity: 0.6 },
    text: { color: p.text1, fontFamily: 'Outfit_400Regular', fontSize: 15, lineHeight: 20 },
    textOwn: { color: p.onPrimary },
    meta: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 10, marginTop: 2, alignSelf: 'flex-end' },
    metaOwn: { color: p.onPrimary, opacity: 0.7 },
    failed: { color: p.danger, fontFamily: 'Outfit_600SemiBold', fontSize: 11, marginTop: 2, alignSelf: 'flex-end' },
    more: { padding: 4, opacity: 0.8 },
  }),
);
