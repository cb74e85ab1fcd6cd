// Tests run as a local build against a local backend: backend addresses
// default to loopback, and the backend answers its /__test/ controls.
process.env.EXPO_PUBLIC_LOCAL_BACKEND ??= '1';
process.env.DEVAPI_TEST_CONTROLS ??= '1';
