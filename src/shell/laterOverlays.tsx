import AndroidUpdateBanner from '@/shell/AndroidUpdateBanner';
import PolicyConsentGate from '@/shell/PolicyConsentGate';
import ProvisionalBanner from '@/shell/ProvisionalBanner';
import PushOptInCard from '@/shell/PushOptInCard';
import TakeoverGate from '@/shell/TakeoverGate';
import { TourOverlay, TourTriggers } from '@/tours';

/** The overlays under the sign-in sheet that wait on a server reply or a signed-in user, in drawing order. */
export function LaterOverlays() {
  return (
    <>
      <TakeoverGate />
      <PolicyConsentGate />
      <TourOverlay />
      <TourTriggers />
      <PushOptInCard />
      <ProvisionalBanner />
      <AndroidUpdateBanner />
    </>
  );
}
