// The app's entry: expo-router's own, with the route table from src/shell/routeTable.
// `@expo/metro-runtime` must come first for fast refresh on the web; the web's
// address is tidied next, before the router reads it, and the fonts start loading
// then, before the rest of the app's code runs.
import '@expo/metro-runtime';
import '@/shell/tidyAddress';
import '@/shell/startFonts';
// Modules whose loading does work that cannot wait for their first use (the web
// defers the rest): the API layer's auth listener must run before the route
// guard's, push presents foreground notifications by its rule, and a kept session
// starts fetching the screens it lands on.
import '@/core/api';
import '@/core/push';
import '@/shell/laterLoad';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from '@/shell/AppRoot';

renderRootComponent(App);
