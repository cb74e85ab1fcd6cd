// The app's entry: expo-router's own, with the route table from src/shell/routeTable.
// `@expo/metro-runtime` must come first for fast refresh on the web.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from '@/shell/AppRoot';
import { startLoadingFonts } from '@/shell/fonts';

startLoadingFonts();
renderRootComponent(App);
