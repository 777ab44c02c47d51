require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The library's own mock shows a sheet's content before it is presented; the fake keeps the modal's states.
jest.mock('@gorhom/bottom-sheet', () => require('./fakes/bottomSheet'));

// The real SDK keeps native transports and timers alive, which hangs the worker at exit.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: (component) => component,
  captureException: jest.fn(),
}));

// The download file system's fake (progress in chunks, a savable state that resumes, failures midway) stands
// in for every test; a test of another file system mocks the seam itself.
jest.mock('@/downloads/fileSystem', () => {
  const { FakeDownloadFileSystem } = jest.requireActual('@test/fakes/downloadFileSystem');
  return { fileSystem: new FakeDownloadFileSystem() };
});

// SQL stays real: expo-sqlite's async API over better-sqlite3 files.
jest.mock('expo-sqlite', () => require('./fakes/expoSqlite'));

if (globalThis.__nodeHttp) {
  Object.assign(globalThis, globalThis.__nodeHttp);
}

// Neither has a usable mock of its own: small fakes that keep the platform's rules.
jest.mock('expo-video', () => require('./fakes/expoVideo'));
jest.mock('react-native-google-mobile-ads', () => require('./fakes/googleMobileAds'));

// jest-expo's location stub answers undefined; the fake keeps the device's rules (no read without permission).
jest.mock('expo-location', () => require('./fakes/expoLocation'));

// NetInfo's shipped mock never calls a listener; the fake lets a test move the device on and off a network.
jest.mock('@react-native-community/netinfo', () => require('./fakes/netInfo'));
