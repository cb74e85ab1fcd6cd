/*
 * Shows a card when a newer build than the installed one is published and the user has not put
 * that build off. Three values meet in releaseToOffer: the installed build number, the release
 * from the query cache and the put-off build read from secure storage. Coming to the foreground
 * refreshes the cached release once it is stale, and the hook redraws from the same cache entry.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useSegments } from 'expo-router';
import { useEffect, useState } from 'react';
import { AppState, Linking } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getInstalledBuildVersion } from '@/core/buildInfo';
import { getItem, setItem } from '@/core/secureStore';
import {
  ANDROID_RELEASE_QUERY_KEY,
  DISMISSED_BUILD_KEY,
  DOWNLOAD_PAGE_URL,
  fetchRelease,
  parseVersionCode,
  RELEASE_STALE_MS,
  releaseToOffer,
  WEB_DOMAIN,
} from '@/shell/androidUpdate';
import FloatingCard from '@/shell/FloatingCard';

/**
 * Shared by the hook and the foreground prefetch, so both use one cache entry and one idea of
 * stale.
 */
const releaseQuery = {
  queryKey: ANDROID_RELEASE_QUERY_KEY,
  queryFn: fetchRelease,
  staleTime: RELEASE_STALE_MS,
};

const installedBuild = () => parseVersionCode(getInstalledBuildVersion());

/** Offers a newer side-loaded build at the top of the tab screens. */
export default function AndroidUpdateBanner() {
  const qc = useQueryClient();
  const segments = useSegments();
  const insets = useSafeAreaInsets();
  // undefined: not read yet.
  const [putOff, setPutOff] = useState<number | null | undefined>(undefined);
  const installed = installedBuild();
  // Without an installed build number (the web build) there is nothing to compare.
  const { data: release } = useQuery({ ...releaseQuery, enabled: installed !== null });

  useEffect(() => {
    // The storage read may finish after unmount or after the effect has run again; the flag then
    // drops its result.
    let live = true;
    void getItem(DISMISSED_BUILD_KEY).then((v) => {
      if (live) setPutOff(parseVersionCode(v));
    });
    const sub = AppState.addEventListener('change', (state) => {
      // prefetchQuery fetches only when the cached answer is older than staleTime. It does not go
      // through the hook's enabled flag, so the installed build has to be checked here as well.
      if (state === 'active' && installedBuild() !== null) void qc.prefetchQuery(releaseQuery);
    });
    return () => {
      live = false;
      sub.remove();
    };
  }, [qc]);

  // Drawing before the stored value is known could flash a card the user has already put off. The
  // return stands below the hooks because React needs them to run in the same order on each
  // render.
  if (putOff === undefined || segments[0] !== '(app)') return null;
  const offer = releaseToOffer(installed, release ?? null, putOff);
  if (!offer) return null;

  const later = () => {
    // State hides the card at once, without waiting for the write. The number is stored as digits,
    // the form parseVersionCode reads back on the next start.
    setPutOff(offer.versionCode);
    void setItem(DISMISSED_BUILD_KEY, String(offer.versionCode));
  };
  const update = () => {
    // A failed open is ignored and the card stays, so "Update" can be pressed again.
    Linking.openURL(DOWNLOAD_PAGE_URL).catch(() => undefined);
  };

  return (
    <FloatingCard
      testID="android-update-banner"
      placement={{ top: insets.top + 8 }}
      kicker="UPDATE AVAILABLE"
      title={`Vorela ${offer.version} is ready`}
      body={`Download it from ${WEB_DOMAIN}. It installs over this version and keeps you signed in.`}
      primaryLabel="Update"
      secondaryLabel="Later"
      onPrimary={update}
      onSecondary={later}
    />
  );
}
