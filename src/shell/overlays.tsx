import AndroidUpdateBanner from '@/shell/AndroidUpdateBanner';
import PolicyConsentGate from '@/shell/PolicyConsentGate';
import PushOptInCard from '@/shell/PushOptInCard';
import SignInSheet from '@/shell/SignInSheet';
import TakeoverGate from '@/shell/TakeoverGate';
import { AlertHost } from '@/ui/alert';

// App-wide overlays over the route stack, in drawing order (later ones on top):
// TakeoverGate, PolicyConsentGate, TourOverlay, TourTriggers, PushOptInCard,
// ProvisionalBanner, AndroidUpdateBanner, SignInSheet, ConfirmEmailSheet.
// Add each one at its place in this list once it exists.
export function AppOverlays() {
  return (
    <>
      <TakeoverGate />
      <PolicyConsentGate />
      <PushOptInCard />
      <AndroidUpdateBanner />
      <SignInSheet />
      <AlertHost />
    </>
  );
}
