import { GUEST_HOME } from '@/core/landing';
import BackNotice from '@/ui/BackNotice';

/** What an address no route matches shows: a guest may land here too, so the way out is a guest's tab. */
export default function NotFoundScreen() {
  return (
    <BackNotice
      testID="not-found"
      icon="map"
      title="Page not found"
      message="This link may be broken, or the page may have moved."
      fallback={GUEST_HOME}
    />
  );
}
