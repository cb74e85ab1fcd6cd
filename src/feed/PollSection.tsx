import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { apiFetch, apiPath } from '@/core/api';
import { useAuthStore, viewerIdOf } from '@/core/stores/auth';
import { makeStyles, useTheme } from '@/core/theme';

import { isPollClosed, pollPercent, pollTotal, votesLabel, withVote } from './pollRules';
import { sharePoll } from './pollVotes';
import type { PostPoll } from './types';

export type PollSectionProps = { postId: string; poll: PostPoll };

/**
 * The poll of a post. It keeps its own copy of the poll and sends the vote
 * itself, and hands every change to the lists the post is kept in, so the vote
 * is still there when the card is drawn again.
 */
export function PollSection({ postId, poll }: PollSectionProps) {
  const palette = useTheme();
  const s = useStyles();
  const [copy, setCopy] = useState(poll);
  const [barWidth, setBarWidth] = useState(0);
  // A vote on its way: further taps wait for its answer.
  const voting = useRef(false);

  // A different poll replaces the copy; a reload of the same poll does not.
  const current = copy.id === poll.id ? copy : poll;
  if (current !== copy) setCopy(current);

  const closed = isPollClosed(current);
  const voted = current.my_voted_option_id != null;
  const showResults = voted || closed;
  const total = pollTotal(current);

  const vote = async (optionId: string) => {
    if (voting.current || closed || current.my_voted_option_id === optionId) return;
    const before = current;
    const voter = viewerIdOf(useAuthStore.getState());
    voting.current = true;
    const after = withVote(before, optionId);
    setCopy(after);
    sharePoll(postId, after);
    let ok = false;
    try {
      const res = await apiFetch(apiPath('api', 'posts', postId, 'vote'), {
        method: 'POST',
        body: JSON.stringify({ option_id: optionId }),
      });
      ok = res.ok;
    } catch {
      ok = false;
    }
    voting.current = false;
    // Put back only for the viewer who voted: after a change of account the
    // lists hold the next viewer's polls, which never had this vote.
    if (ok || viewerIdOf(useAuthStore.getState()) !== voter) return;
    setCopy(before);
    sharePoll(postId, before);
  };

  const measure = (e: LayoutChangeEvent) => {
    if (barWidth === 0) setBarWidth(e.nativeEvent.layout.width);
  };

  return (
    <View style={s.root} testID="poll-section">
      <Text style={s.question}>{current.question}</Text>
      {current.options.map((o) => {
        if (!showResults) {
          return (
            <Pressable
              key={o.id}
              style={s.option}
              onPress={() => void vote(o.id)}
              role="button"
              aria-label={`Vote for ${o.text}`}
            >
              <Text style={s.optionText}>{o.text}</Text>
            </Pressable>
          );
        }
        const mine = o.id === current.my_voted_option_id;
        const pct = pollPercent(o.vote_count ?? 0, total);
        // Keyed apart from the vote buttons: a result row that reused a button's
        // element would keep its size and never report a layout to measure.
        return (
          <Pressable
            key={`result-${o.id}`}
            style={s.bar}
            onLayout={measure}
            onPress={closed ? undefined : () => void vote(o.id)}
            disabled={closed}
            role={closed ? undefined : 'button'}
            aria-label={closed ? undefined : `Change vote to ${o.text}`}
            testID="poll-result"
          >
            <View
              style={[s.fill, { width: (barWidth * pct) / 100, backgroundColor: mine ? `${palette.primary}33` : palette.primaryDim }]}
              testID="poll-fill"
            />
            <Text style={[s.barText, mine && { color: palette.primary }]} numberOfLines={1}>
              {mine ? `✓ ${o.text}` : o.text}
            </Text>
            <Text style={[s.pct, mine && { color: palette.primary }]}>{`${pct}%`}</Text>
          </Pressable>
        );
      })}
      <Text style={s.footer} testID="poll-footer">
        {votesLabel(total)}
        {closed ? ' · Poll closed' : ''}
      </Text>
    </View>
  );
}

export default PollSection;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    root: { marginTop: 10, gap: 8 },
    question: { fontFamily: 'Outfit_700Bold', fontSize: 15, color: c.text1, marginBottom: 2 },
    option: {
      borderWidth: 1,
      borderColor: c.primaryRing,
      borderRadius: 12,
      paddingVertical: 11,
      paddingHorizontal: 14,
      backgroundColor: c.surface2,
    },
    optionText: { fontFamily: 'Outfit_600SemiBold', fontSize: 14, color: c.text1 },
    bar: {
      minHeight: 42,
      borderRadius: 12,
      overflow: 'hidden',
      backgroundColor: c.surface2,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 14,
    },
    fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
    barText: { flex: 1, fontFamily: 'Outfit_600SemiBold', fontSize: 14, color: c.text1 },
    pct: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.text2, marginLeft: 8 },
    footer: { fontFamily: 'Outfit_400Regular', fontSize: 12, color: c.text3 },
  }),
);
