import { slot } from './slot';
import { defaultDeviceFacts } from './impl/device';

export interface DeviceFacts {
  brand: string | null;
  model: string | null;
  manufacturer: string | null;
  /** The system's release text, such as "14". */
  osRelease: string | null;
  /** The platform's API level (Android), or null. */
  apiLevel: number | null;
  platform: 'android' | 'web';
}

export const deviceSlot = slot<() => DeviceFacts>(() => defaultDeviceFacts);

export function deviceFacts(): DeviceFacts {
  return deviceSlot.get()();
}
