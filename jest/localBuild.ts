// Tests run as a local build: backend addresses default to the loopback backend.
process.env.EXPO_PUBLIC_LOCAL_BACKEND ??= '1';
