import type { Platform as PlatformType } from 'react-native';

// The native map module needs a device; only the seam's decision is read here.
jest.mock('react-native-maps', () => ({ __esModule: true, default: () => null, Marker: () => null }));

function mapAvailable(os: 'android' | 'ios', keyConfigured: boolean): boolean {
  let available = false;
  jest.isolateModules(() => {
    // A registry of its own: this Platform is the one the seam reads, and no other test sees the change.
    jest.requireActual<{ Platform: typeof PlatformType }>('react-native').Platform.OS = os;
    jest.doMock('@/config/settings', () => ({ AndroidMapsKeyConfigured: keyConfigured }));
    available =
      jest.requireActual<typeof import('@/places/map/placeMap.native')>(
        '@/places/map/placeMap.native',
      ).placeMapAvailable;
  });
  return available;
}

describe('whether a phone build draws the map', () => {
  it.each([
    ['android', false, false],
    ['android', true, true],
    ['ios', false, true],
  ] as const)('%s with a maps key %p: %p', (os, keyConfigured, available) => {
    // Google Maps on Android throws "API key not found" on mount without a key; Apple's maps need none.
    expect(mapAvailable(os, keyConfigured)).toBe(available);
  });
});
