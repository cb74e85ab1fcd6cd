// Report reasons as the channel's report sheet offers them.
export type ChannelReportReason = { key: string; label: string };

export const CHANNEL_REPORT_REASONS: readonly ChannelReportReason[] = [
  { key: 'harassment', label: 'Harassment or bullying' },
  { key: 'hate', label: 'Hate or abuse' },
  { key: 'violence', label: 'Threats or violence' },
  { key: 'self_harm', label: 'Suicide or self-harm' },
  { key: 'dangerous', label: 'Dangerous activity' },
  { key: 'child_safety', label: 'Child safety' },
  { key: 'inappropriate', label: 'Inappropriate' },
  { key: 'spam', label: 'Spam' },
  { key: 'other', label: 'Other' },
];

export const SELF_HARM_CONFIRMATION = {
  title: 'Thank you for telling us',
  body: "We'll look at this as a priority. If you or someone else is struggling, you can talk to Samaritans any time on 116 123 (free, 24/7). If someone is in immediate danger, call 999.",
};

export const reasonLabel = (key: string) => CHANNEL_REPORT_REASONS.find((r) => r.key === key)?.label;
