import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';
import { Outfit_900Black } from '@expo-google-fonts/outfit/900Black';
import { useFonts } from '@expo-google-fonts/outfit/useFonts';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, useNavigationContainerRef } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { ExternalLinkProvider } from '@/core/externalLink';
import { queryClient } from '@/core/queryClient';
import { wireQueryLifecycle } from '@/core/queryLifecycle';
import { useTheme, useThemeMode, useThemeStore } from '@/core/theme';
import { registerNavigation, wrapRoot } from '@/shell/crashReporting';
import { AppOverlays } from '@/shell/overlays';
import { prefetchRoutes } from '@/shell/routeTable';
import { useSplashGate } from '@/shell/splash';
import { useProtectedRoute } from '@/shell/useProtectedRoute';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
wireQueryLifecycle();

const PREFETCH_AFTER_DRAW_MS = 100;

function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

function RootLayout() {
  const [fontsReady] = useFonts({
    Outfit_400Regular,
    Outfit_500Medium,
    Outfit_600SemiBold,
    Outfit_700Bold,
    Outfit_800ExtraBold,
    Outfit_900Black,
  });
  const [themeReady, setThemeReady] = useState(false);
  const navigationRef = useNavigationContainerRef();
  const palette = useTheme();
  const mode = useThemeMode();

  useEffect(() => {
    useThemeStore
      .getState()
      .hydrate()
      .catch(() => undefined)
      .finally(() => setThemeReady(true));
  }, []);

  useEffect(() => {
    registerNavigation(navigationRef);
  }, [navigationRef]);

  useProtectedRoute();
  const drawn = useSplashGate(fontsReady, themeReady, hideSplash);

  // Routes outside the start-up bundle come in once the first screen is up,
  // so a later tap (offline too) finds them in the page.
  useEffect(() => {
    if (!drawn) return;
    const timer = setTimeout(prefetchRoutes, PREFETCH_AFTER_DRAW_MS);
    return () => clearTimeout(timer);
  }, [drawn]);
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
