/*
 * Sets up the app's root: it holds the splash screen, loads fonts and theme, then mounts the
 * navigator and overlays inside the query and external-link providers. Module-level calls run once
 * on import, before any render. Inside the component, font and theme readiness feed the splash
 * gate, and the value it returns decides both when the tree is mounted and when the deferred
 * loading starts.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, useNavigationContainerRef } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { ExternalLinkProvider } from '@/core/externalLink';
import { markFirstScreenDrawn } from '@/core/firstDraw';
import { queryClient } from '@/core/queryClient';
import { sessionClient } from '@/core/session';
import { wireQueryLifecycle } from '@/core/queryLifecycle';
import { useTheme, useThemeMode, useThemeStore } from '@/core/theme';
import { registerNavigation, wrapRoot } from '@/shell/crashReporting';
import { useAppFonts } from '@/shell/fonts';
import { loadLaterParts } from '@/shell/laterLoad';
import { AppOverlays } from '@/shell/overlays';
import { useRootBackground } from '@/shell/rootBackground';
import { setRootNavigation } from '@/shell/rootNavigation';
import { prefetchRoutes } from '@/shell/routeTable';
import { useSplashGate } from '@/shell/splash';
import { useProtectedRoute } from '@/shell/useProtectedRoute';

// Called on import so that the splash is held before the first render; inside an effect it could
// come too late.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
wireQueryLifecycle();

const PREFETCH_AFTER_DRAW_MS = 100;

function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

function RootLayout() {
  const fontsReady = useAppFonts();
  const [themeReady, setThemeReady] = useState(false);
  const navigationRef = useNavigationContainerRef();
  const palette = useTheme();
  const mode = useThemeMode();

  // The finally sets themeReady after a failed hydrate too, so unreadable theme settings cannot
  // keep the splash gate waiting.
  useEffect(() => {
    useThemeStore
      .getState()
      .hydrate()
      .catch(() => undefined)
      .finally(() => setThemeReady(true));
  }, []);

  useEffect(() => {
    registerNavigation(navigationRef);
    setRootNavigation(navigationRef);
  }, [navigationRef]);

  useProtectedRoute();
  useRootBackground();
  const drawn = useSplashGate(fontsReady, themeReady, hideSplash);

  // Routes, app-wide parts and the session client outside the start-up bundle come
  // in once the first screen is up, so a later tap (offline too) finds them in the page.
  useEffect(() => {
    if (!drawn) return;
    const timer = setTimeout(() => {
      markFirstScreenDrawn();
      prefetchRoutes();
      loadLaterParts().catch(() => undefined);
      sessionClient().catch(() => undefined);
    }, PREFETCH_AFTER_DRAW_MS);
    return () => clearTimeout(timer);
  }, [drawn]);
  // This return has to stay below the hooks, which must run in the same order on each render.
  // Until drawn is true, no navigator or overlay is mounted.
  if (!drawn) return null;

  return (
    <QueryClientProvider client={queryClient}>
      <ExternalLinkProvider>
        <StatusBar style={mode === 'light' ? 'dark' : 'light'} />
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.bg } }} />
        <AppOverlays />
      </ExternalLinkProvider>
    </QueryClientProvider>
  );
}

export default wrapRoot(RootLayout);
