/*
 * Checks the platform adapters for location, image picking and journal storage without a device:
 * the position call is a stub and storage is the library's own mock. The helpers that decide
 * permission states, file names and resizing are called directly with plain values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { jpegName, resizeFor } from './imagePicking';
import { journalStorage } from './journalStorage';
import * as Location from 'expo-location';

import { locationService, permissionOf } from './location';

// Only the position call is replaced; the real Accuracy constants stay available for the
// expectations below.
jest.mock('expo-location', () => ({ ...jest.requireActual('expo-location'), getCurrentPositionAsync: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('location permission', () => {
  // canAskAgain matters only when permission is not granted: it separates denied from blocked.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('%j is %s', (answer, state) => {
    expect(permissionOf(answer)).toBe(state);
  });
});

describe('position reads', () => {
  it('never take a remembered fix, on Android (largest age 0) or in a browser (maximumAge 0)', async () => {
    const read = jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 0 } as Location.LocationObject);
    await expect(locationService.currentPosition({ accuracy: 'medium' })).resolves.toEqual({ latitude: 1, longitude: 2, accuracy: 5 });
    await locationService.currentPosition();
    // Comparing the whole list also fixes the number and order of reads. The second call passes no
    // options and must ask for high accuracy.
    expect(read.mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({ accuracy: Location.Accuracy.Balanced, timeInterval: 0, maximumAge: 0 }),
      expect.objectContaining({ accuracy: Location.Accuracy.High, timeInterval: 0, maximumAge: 0 }),
    ]);
  });
});

describe('picked images', () => {
  it('are named as JPEG files', () => {
    expect(jpegName('IMG_0001.HEIC')).toBe('IMG_0001.jpg');
    expect(jpegName('site photo')).toBe('site photo.jpg');
    // Without a name, the time in milliseconds is used: new Date(5) gives photo-5.
    expect(jpegName(null, new Date(5))).toBe('photo-5.jpg');
  });

  // 4000 exceeds 1600 and yields one resize step, 1200 yields none, and without a maxWidth even
  // 4000 stays as it is.
  it('are scaled down only when wider than the limit', () => {
    expect(resizeFor({ width: 4000 }, { source: 'camera', jpegQuality: 85, maxWidth: 1600 })).toEqual([
      { resize: { width: 1600 } },
    ]);
    expect(resizeFor({ width: 1200 }, { source: 'camera', jpegQuality: 85, maxWidth: 1600 })).toEqual([]);
    expect(resizeFor({ width: 4000 }, { source: 'gallery', jpegQuality: 85 })).toEqual([]);
  });
});

describe('journal storage', () => {
  it('lists and removes keys', async () => {
    await journalStorage.setItem('a', '1');
    await journalStorage.setItem('b', '2');
    await journalStorage.removeItems(['a']);
    // Expects exactly one key, so it relies on the mock store being empty at the start.
    expect(await journalStorage.keys()).toEqual(['b']);
    // Read past the adapter, which shows that the key is stored without a prefix.
    await expect(AsyncStorage.getItem('b')).resolves.toBe('2');
  });
});
