import AndroidUpdateBanner from '@/shell/AndroidUpdateBanner';
import ConfirmEmailSheet from '@/shell/ConfirmEmailSheet';
import PolicyConsentGate from '@/shell/PolicyConsentGate';
import ProvisionalBanner from '@/shell/ProvisionalBanner';
import PushOptInCard from '@/shell/PushOptInCard';
import SignInSheet from '@/shell/SignInSheet';
import TakeoverGate from '@/shell/TakeoverGate';
import { TourOverlay, TourTriggers } from '@/tours';
import { AlertHost } from '@/ui/alert';
import { ToastHost } from '@/ui/toast';

// App-wide overlays over the route stack, in drawing order (later ones on top):
// TakeoverGate, PolicyConsentGate, TourOverlay, TourTriggers, PushOptInCard,
// ProvisionalBanner, AndroidUpdateBanner, SignInSheet, ConfirmEmailSheet, then the
// toast and the web alert dialog.
export function AppOverlays() {
  return (
    <>
      <TakeoverGate />
      <PolicyConsentGate />
      <TourOverlay />
      <TourTriggers />
      <PushOptInCard />
      <ProvisionalBanner />
      <AndroidUpdateBanner />
      <SignInSheet />
      <ConfirmEmailSheet />
      <ToastHost />
      <AlertHost />
    </>
  );
}
