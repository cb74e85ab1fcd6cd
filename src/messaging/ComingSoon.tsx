import { SIGNED_IN_HOME } from '@/core/landing';
import BackNotice from '@/ui/BackNotice';
import type { IconName } from '@/ui/Icon';

export type ComingSoonProps = { icon?: IconName; title?: string; message?: string };

/** What every messaging screen shows while messaging is switched off in this build. */
export const MESSAGING_SOON: Required<ComingSoonProps> = {
  icon: 'message',
  title: 'Messages are coming soon',
  message: "Chat isn't available in this version yet — it'll arrive in a future update.",
};

/** Full-screen stand-in for a feature this build does not offer. Sends nothing. */
export default function ComingSoon({ icon = 'clock', title = 'Coming soon', message }: ComingSoonProps) {
  // The Messages tab has nothing behind it, so "Go back" lands on home there.
  return <BackNotice testID="coming-soon" icon={icon} title={title} message={message} fallback={SIGNED_IN_HOME} />;
}
