require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

// The real SDK keeps native transports and timers alive, which hangs the worker at exit.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: (component) => component,
  captureException: jest.fn(),
}));

if (globalThis.__nodeHttp) {
  Object.assign(globalThis, globalThis.__nodeHttp);
}

// jest-expo's location stub answers undefined; the fake keeps the device's rules (no read without permission).
jest.mock('expo-location', () => require('./fakes/expoLocation'));
