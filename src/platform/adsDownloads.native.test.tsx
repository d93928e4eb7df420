import type { AdsSdk } from './ads';
import type { Downloads } from './downloads';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  makeDirectoryAsync: jest.fn(async () => undefined),
  downloadAsync: jest.fn(async (_url: string, fileUri: string) => ({
    uri: fileUri,
    status: 200,
    headers: {},
  })),
  getContentUriAsync: jest.fn(async (uri: string) =>
    uri.replace('file:///data/cache/', 'content://kestrow/cache/'),
  ),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

function loadSdkWith(factory: () => unknown): AdsSdk | null {
  let sdk: AdsSdk | null = null;
  jest.isolateModules(() => {
    jest.doMock('./impl/mobileAdsSdk', () => ({ requireMobileAdsParts: factory }));
    sdk = (require('./impl/ads') as typeof import('./impl/ads.native')).loadAdsSdk();
  });
  return sdk;
}

describe('the Android ads adapter', () => {
  it('is absent when the SDK module cannot be loaded', () => {
    const sdk = loadSdkWith(() => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleMobileAdsModule' could not be found");
    });
    expect(sdk).toBeNull();
  });

  it('configures, starts and wires interstitial events through the SDK', async () => {
    const listeners: Record<string, () => void> = {};
    const ad = {
      addAdEventListener: jest.fn((type: string, l: () => void) => {
        listeners[type] = l;
        return () => delete listeners[type];
      }),
      load: jest.fn(),
      show: jest.fn(async () => undefined),
    };
    const mobile = {
      setRequestConfiguration: jest.fn(async () => undefined),
      initialize: jest.fn(async () => []),
    };
    const createForAdRequest = jest.fn(() => ad);
    const sdk = loadSdkWith(() => ({
      __esModule: true,
      default: () => mobile,
      MaxAdContentRating: { PG: 'PG' },
      AdEventType: { LOADED: 'loaded', ERROR: 'error' },
      InterstitialAd: { createForAdRequest },
      BannerAd: () => null,
      BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
    }))!;

    await sdk.setRequestConfiguration?.();
    await sdk.start();
    expect(mobile.setRequestConfiguration).toHaveBeenCalledWith({
      maxAdContentRating: 'PG',
      tagForChildDirectedTreatment: false,
    });
    expect(mobile.initialize).toHaveBeenCalledTimes(1);

    const interstitial = sdk.createInterstitial('int-1', { nonPersonalizedOnly: false });
    expect(createForAdRequest).toHaveBeenCalledWith('int-1', { requestNonPersonalizedAdsOnly: false });
    const loaded = jest.fn();
    const stop = interstitial.onLoaded(loaded);
    interstitial.load();
    listeners.loaded?.();
    expect(loaded).toHaveBeenCalledTimes(1);
    stop();
    expect(listeners.loaded).toBeUndefined();
  });
});

describe('the Android package download', () => {
  const { defaultDownloads } = require('./impl/downloads') as { defaultDownloads: Downloads };
  const FileSystem = require('expo-file-system/legacy');
  const { startActivityAsync } = require('expo-intent-launcher');
  const request = {
    url: 'https://kestrow.app/download/Kestrow-v1.5.0.apk',
    fileName: 'Kestrow-v1.5.0.apk',
    title: 'Kestrow v1.5.0',
    description: 'Downloading update…',
    mimeType: 'application/vnd.android.package-archive',
  };

  it('saves the package under its name and opens it with the view action', async () => {
    const uri = await defaultDownloads.downloadPackage(request);
    expect(uri).toBe('file:///data/cache/Download/Kestrow-v1.5.0.apk');
    expect(FileSystem.downloadAsync).toHaveBeenCalledWith(request.url, uri, { cache: false });
    await defaultDownloads.openPackage(uri, request.mimeType);
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://kestrow/cache/Download/Kestrow-v1.5.0.apk',
      type: request.mimeType,
      flags: 1,
    });
  });

  it('fails on an error status and on an address that is not https', async () => {
    FileSystem.downloadAsync.mockResolvedValueOnce({ uri: 'x', status: 404, headers: {} });
    await expect(defaultDownloads.downloadPackage(request)).rejects.toThrow('404');
    FileSystem.downloadAsync.mockClear();
    await expect(
      defaultDownloads.downloadPackage({ ...request, url: 'http://kestrow.app/a.apk' }),
    ).rejects.toThrow();
    expect(FileSystem.downloadAsync).not.toHaveBeenCalled();
  });
});
