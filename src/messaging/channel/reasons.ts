// Report reasons as the channel's report sheet offers them: the app's one list.
import { REPORT_REASONS, reportConfirmation, type ReportReason } from '@/safety/reportReasons';

export type ChannelReportReason = Pick<ReportReason, 'key' | 'label'>;

export const CHANNEL_REPORT_REASONS: readonly ChannelReportReason[] = REPORT_REASONS;

export const SELF_HARM_CONFIRMATION = reportConfirmation('self_harm');

export const reasonLabel = (key: string) => CHANNEL_REPORT_REASONS.find((r) => r.key === key)?.label;
