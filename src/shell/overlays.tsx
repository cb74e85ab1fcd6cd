import { LaterPart } from '@/shell/LaterPart';
import SignInSheet from '@/shell/SignInSheet';
import { AlertHost } from '@/ui/alert';
import { ToastHost } from '@/ui/toast';

// App-wide overlays over the route stack, in drawing order (later ones on top):
// TakeoverGate, PolicyConsentGate, TourOverlay, TourTriggers, PushOptInCard,
// ProvisionalBanner, AndroidUpdateBanner (together in LaterOverlays), SignInSheet,
// ConfirmEmailSheet, then the toast and the web alert dialog. On the web the later
// parts come after the first screen; each waits on a server reply or a signed-in
// user, so none is due before then.
export function AppOverlays() {
  return (
    <>
      <LaterPart name="LaterOverlays" />
      <SignInSheet />
      <LaterPart name="ConfirmEmailSheet" />
      <ToastHost />
      <AlertHost />
    </>
  );
}
