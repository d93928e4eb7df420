import type { DeviceFacts } from '../device';

export function defaultDeviceFacts(): DeviceFacts {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const browser = /Chrome\/([\d.]+)/.exec(ua) ?? /Firefox\/([\d.]+)/.exec(ua);
  return {
    brand: 'browser',
    model: browser ? browser[0].split('/')[0]! : 'browser',
    manufacturer: null,
    osRelease: browser ? browser[1]! : null,
    apiLevel: null,
    platform: 'web',
  };
}
