import { ExpoRoot } from 'expo-router';
import 'expo-router/build/fast-refresh';
import Head from 'expo-router/head';

import { routeContext } from '@/shell/routeTable';

// Kept apart from the entry's side effects so fast refresh can update the route table.
export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routeContext} />
    </Head.Provider>
  );
}
