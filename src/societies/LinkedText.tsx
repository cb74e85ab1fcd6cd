import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useExternalLink } from '@/core/externalLink';
import { useTheme } from '@/core/theme';

export type TextRun = { text: string; link: boolean };

const WEB_LINK = /https?:\/\/\S+/g;

/** Plain and link runs; a link runs to the next blank, so trailing punctuation is part of it. */
export function linkRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const m of text.matchAll(WEB_LINK)) {
    const at = m.index ?? 0;
    if (at > last) runs.push({ text: text.slice(last, at), link: false });
    runs.push({ text: m[0], link: true });
    last = at + m[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), link: false });
  return runs;
}

/** A block of text whose web addresses open through the leaving-the-app check. */
export function LinkedText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const { openExternalLink } = useExternalLink();
  const palette = useTheme();
  return (
    <Text style={style}>
      {linkRuns(text).map((run, i) =>
        run.link ? (
          <Text
            key={i}
            style={[styles.link, { color: palette.primary }]}
            onPress={() => openExternalLink(run.text)}
            accessibilityRole="link"
          >
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
