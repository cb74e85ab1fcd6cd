/*
 * Works out when the push prompt may appear, shows it and records the reply. Values from the auth
 * and tour stores and the current route go through canOfferPushOptIn; while that allows it, an
 * effect runs a check for the profile, and the check's callback shows the card. Both buttons close
 * the card and store the reply under the profile's key, and the primary one then goes on to enable
 * push.
 */
import { useSegments } from 'expo-router';
import { useEffect, useState } from 'react';

import { enablePushNotifications, handlePushOptInResult } from '@/core/push';
import { getItemStrict, setItem } from '@/core/secureStore';
import { useAuthStore } from '@/core/stores/auth';
import FloatingCard from '@/shell/FloatingCard';
import {
  canOfferPushOptIn,
  PUSH_OPTIN_ANSWERED,
  pushOptInKey,
  scheduleOptInCheck,
} from '@/shell/pushOptIn';
import { useTourStore } from '@/tours';

/** Asks a signed-in user once per profile, over the tab screens, to turn on push. */
export default function PushOptInCard() {
  const profileId = useAuthStore((st) => st.profile?.id ?? null);
  const pushOn = useAuthStore((st) => st.profile?.push_notifications_enabled === true);
  const pending = useAuthStore((st) => st.profile?.verification_status === 'pending');
  const inTabs = useSegments()[0] === '(app)';
  // Held back while a tour runs; a new check starts when it ends.
  const touring = useTourStore((st) => st.activeTour !== null || st.offer !== null);
  const [shown, setShown] = useState(false);

  const allowed = canOfferPushOptIn({ profileId, inTabs, pushOn, pending, touring });

  useEffect(() => {
    if (!allowed || !profileId) return;
    const cancel = scheduleOptInCheck(profileId, getItemStrict, () => setShown(true));
    return () => {
      cancel();
      // Conditions lost (or another profile): the next valid spell waits again.
      setShown(false);
    };
  }, [allowed, profileId]);

  // Testing allowed here as well hides the card in the very render where a condition fails; the
  // effect's cleanup resets shown only after that render.
  if (!shown || !allowed) return null;

  const answer = () => {
    setShown(false);
    if (profileId) void setItem(pushOptInKey(profileId), PUSH_OPTIN_ANSWERED);
  };
  // Storing the answer does not wait for the outcome of enabling push, and a rejection there is
  // swallowed.
  const turnOn = () => {
    answer();
    void enablePushNotifications().then(handlePushOptInResult, () => undefined);
  };

  return (
    <FloatingCard
      testID="push-optin-card"
      placement={{ bottom: 104 }}
      kicker="STAY IN THE LOOP"
      title="Turn on notifications?"
      body="Event reminders, society announcements and chat messages."
      primaryLabel="Turn on"
      secondaryLabel="Not now"
      onPrimary={turnOn}
      onSecondary={answer}
    />
  );
}
