// The committee's banner controls on the society page: the "Change banner"
// button, its sheet, and the veil that shows an upload's progress or failure.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { ActionSheet, afterSheet } from '@/ui/ActionSheet';
import { Icon } from '@/ui/Icon';
import {
  BANNER_SHEET_NOTE,
  type BannerJob,
  bannerJobFromProgress,
  bannerOverlayCopy,
  pickSocietyBanner,
  removeSocietyBanner,
  uploadSocietyBanner,
} from '@/societies/images';

/**
 * Milliseconds an error stays up, counted from the latest showBannerError call. Exported so that
 * the tests can step right up to it.
 */
export const BANNER_ERROR_MS = 6000;

/**
 * Falls back for a thrown value that is not an Error and for an Error whose message is empty; new
 * Error('Too big') gives 'Too big', while a thrown string gives 'Try again.'.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : 'Try again.');

/** The banner job and its error timer; a late timer never clears a newer job. */
export function useBannerJob(
  societyId: string | undefined,
  onChanged: (bannerUrl: string | null) => void,
) {
  // Null means nothing is running and no error is showing, which is also when the edit button may
  // be drawn.
  const [job, setJob] = useState<BannerJob | null>(null);
  // The pending error timer, or null before the first error and after the timer has fired.
  // Dismissing an error or starting a job does not cancel it, so its callback has to check the
  // phase itself.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Stops a pending timer from setting state after the component has gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const showBannerError = useCallback((message: string) => {
    setJob({ phase: 'error', message });
    // Restarts the countdown. Without this, an error at 0 ms followed by another at 4000 ms would
    // see the second one cleared after only 2000 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The updater form reads the job as it is when the timer fires, not as it was when the error
      // was shown; an upload started in between is returned unchanged.
      setJob((j) => (j?.phase === 'error' ? null : j));
    }, BANNER_ERROR_MS);
  }, []);

  // Nothing is shown until a photo has been picked, so backing out of the picker leaves the job as
  // it was. From there the job goes from uploading, through whatever bannerJobFromProgress makes
  // of each report, to null or to an error.
  const chooseBanner = useCallback(async () => {
    const uri = await pickSocietyBanner();
    if (!uri || !societyId) return;
    setJob({ phase: 'uploading', progress: 0 });
    try {
      const url = await uploadSocietyBanner(societyId, uri, (p) => setJob(bannerJobFromProgress(p)));
      // The veil comes down before the owner hears of the new URL.
      setJob(null);
      onChanged(url);
    } catch (e) {
      showBannerError(messageOf(e));
    }
  }, [societyId, onChanged, showBannerError]);

  // Follows the same path as an upload but without progress reports; onChanged receives null to
  // say that there is no banner any more.
  const removeBanner = useCallback(async () => {
    if (!societyId) return;
    setJob({ phase: 'removing' });
    try {
      await removeSocietyBanner(societyId);
      setJob(null);
      onChanged(null);
    } catch (e) {
      showBannerError(messageOf(e));
    }
  }, [societyId, onChanged, showBannerError]);

  // Touches only an error, so a late tap cannot hide a job that is still running.
  const dismissError = useCallback(() => setJob((j) => (j?.phase === 'error' ? null : j)), []);

  return { job, chooseBanner, removeBanner, showBannerError, dismissError };
}

/**
 * controls is the whole result of useBannerJob. The hook is called by the owner, so the job
 * outlives this component's own sheet state.
 */
type Props = {
  canEdit: boolean;
  hasBanner: boolean;
  controls: ReturnType<typeof useBannerJob>;
};

/**
 * Draws from the job alone: with a job the button is hidden, so it cannot open the sheet for a
 * second one, and without a job the button returns for those who can edit. The veil accepts taps
 * only for an error. Its bar takes a fraction, so 0.256 is drawn as 26%, and null means no bar.
 */
export function BannerControls({ canEdit, hasBanner, controls }: Props) {
  const s = useStyles();
  const [sheetOpen, setSheetOpen] = useState(false);
  const { job } = controls;
  const copy = job ? bannerOverlayCopy(job) : null;

  return (
    <>
      {copy ? (
        <Pressable
          style={s.veil}
          disabled={!copy.isError}
          onPress={controls.dismissError}
          accessibilityLiveRegion="polite"
          accessibilityLabel={copy.sub ? `${copy.title} ${copy.sub}` : copy.title}
          testID="banner-overlay"
        >
          {copy.isError ? (
            <Icon name="alert" size={26} color="#FFFFFF" />
          ) : (
            <ActivityIndicator color="#FFFFFF" />
          )}
          <Text style={s.title}>{copy.title}</Text>
          {copy.bar !== null ? (
            <View style={s.track}>
              <View style={[s.fill, { width: `${Math.round(copy.bar * 100)}%` }]} />
            </View>
          ) : null}
          {copy.sub ? <Text style={s.sub}>{copy.sub}</Text> : null}
        </Pressable>
      ) : null}
      {canEdit && !job ? (
        <Pressable
          style={s.button}
          accessibilityRole="button"
          accessibilityLabel="Change banner"
          onPress={() => setSheetOpen(true)}
        >
          <Icon name="camera" size={18} color="#FFFFFF" />
        </Pressable>
      ) : null}
      <ActionSheet
        visible={sheetOpen}
        title="Society banner"
        onClose={() => setSheetOpen(false)}
        note={BANNER_SHEET_NOTE}
        options={[
          {
            key: 'choose',
            label: 'Choose photo',
            icon: 'image',
            // The sheet is told to close first and the picker is left to afterSheet, so that the
            // two are not up together.
            onPress: () => {
              setSheetOpen(false);
              afterSheet(() => void controls.chooseBanner());
            },
          },
          ...(hasBanner
            ? [
                {
                  key: 'remove',
                  label: 'Remove banner',
                  icon: 'trash' as const,
                  danger: true,
                  // Starts at once rather than through afterSheet, since it opens no picker;
                  // setting the job to removing also hides the edit button.
                  onPress: () => {
                    setSheetOpen(false);
                    void controls.removeBanner();
                  },
                },
              ]
            : []),
        ]}
      />
    </>
  );
}

/**
 * The veil is pinned to all four edges of its parent, so the parent's box decides how much is
 * covered. The fill is a percentage of the 160-wide track: 50% is 80.
 */
const useStyles = makeStyles(() =>
  StyleSheet.create({
    veil: {
      position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
      backgroundColor: 'rgba(0,0,0,0.5)',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 32,
    },
    title: { color: '#FFFFFF', fontFamily: 'Outfit_700Bold', fontSize: 15, textAlign: 'center' },
    sub: { color: '#FFFFFF', fontFamily: 'Outfit_400Regular', fontSize: 13, textAlign: 'center', opacity: 0.9 },
    track: { width: 160, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
    fill: { height: 4, backgroundColor: '#FFFFFF' },
    button: {
      position: 'absolute',
      right: 16,
      bottom: 16,
      width: 38,
      height: 38,
      borderRadius: 19,
      backgroundColor: 'rgba(0,0,0,0.55)',
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
