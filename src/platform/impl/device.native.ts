import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceFacts } from '../device';

export function defaultDeviceFacts(): DeviceFacts {
  return {
    brand: Device.brand,
    model: Device.modelName,
    manufacturer: Device.manufacturer,
    osRelease: Device.osVersion,
    apiLevel: Device.platformApiLevel ?? (typeof Platform.Version === 'number' ? Platform.Version : null),
    platform: 'android',
  };
}
