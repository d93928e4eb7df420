/*
 * Returns a reader of fixed phone facts; overrides are spread last, so `{ apiLevel: 26 }` replaces
 * 34.
 */
import type { DeviceFacts } from '../device';

export function fakeDeviceFacts(overrides: Partial<DeviceFacts> = {}): () => DeviceFacts {
  return () => ({
    brand: 'google',
    model: 'Pixel 8',
    manufacturer: 'Google',
    osRelease: '14',
    apiLevel: 34,
    platform: 'android',
    ...overrides,
  });
}
