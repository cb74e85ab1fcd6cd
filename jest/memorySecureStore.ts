// The phone's secure store in memory, for suites that run in plain node:
// `jest.mock('expo-secure-store', () => memorySecureStore(() => phone))`, with
// the map read at each call so a suite can hand later calls a new phone.
export function memorySecureStore(phone: () => Map<string, string>) {
  return {
    getItemAsync: async (k: string) => phone().get(k) ?? null,
    setItemAsync: async (k: string, v: string) => {
      phone().set(k, v);
    },
    deleteItemAsync: async (k: string) => {
      phone().delete(k);
    },
  };
}
