// The app's entry: expo-router's own, with the route table from src/shell/routeTable.
// `@expo/metro-runtime` must come first for fast refresh on the web; the fonts
// start loading next, before the rest of the app's code runs.
import '@expo/metro-runtime';
import '@/shell/startFonts';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from '@/shell/AppRoot';

renderRootComponent(App);
