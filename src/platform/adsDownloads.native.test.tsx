/*
 * Runs the Android ads adapter and the package download against mocked native libraries. The ads
 * half loads the adapter anew with a chosen SDK factory, then follows calls and events through it
 * in both directions. The download half shares one mocked blob library, whose status field a test
 * changes to steer the answer and whose mocks record what was asked.
 */
import type { AdsSdk } from './ads';
import type { Downloads } from './downloads';

// The download manager's side of the library: what it was asked to do, and its answer.
const mockBlobUtil = {
  status: 200,
  config: jest.fn(),
  fetch: jest.fn(),
  actionViewIntent: jest.fn(async (_path: string, _mime: string) => true),
};
// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". mockBlobUtil is read inside functions, so it is initialised by
// the time they run.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: { dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' } },
    config: (options: unknown) => {
      mockBlobUtil.config(options);
      return {
        fetch: async (method: string, url: string) => {
          mockBlobUtil.fetch(method, url);
          // The answer repeats the path from the options, so the path a download resolves to can
          // be compared with the one requested.
          const path = (options as { addAndroidDownloads: { path: string } }).addAndroidDownloads.path;
          return { info: () => ({ status: mockBlobUtil.status }), path: () => path };
        },
      };
    },
    android: { actionViewIntent: (path: string, mime: string) => mockBlobUtil.actionViewIntent(path, mime) },
  },
}));

/**
 * Loads the adapter in a fresh module registry, so each call gets the SDK parts of its own factory
 * and no module state from an earlier case. doMock is not hoisted, which lets it use the
 * parameter; it has to run before the require below it.
 */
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
    // The throw happens when the adapter asks for the SDK parts, and loadAdsSdk has to turn it
    // into null.
    const sdk = loadSdkWith(() => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleMobileAdsModule' could not be found");
    });
    expect(sdk).toBeNull();
  });

  it('configures, starts and wires interstitial events through the SDK', async () => {
    const listeners: Record<string, () => void> = {};
    const ad = {
      addAdEventListener: jest.fn((type: string, l: () => void) => {
        // Listeners are kept by event type so the test can fire one by hand. The returned remover
        // deletes the entry, which makes unsubscribing visible.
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
    // The adapter supplies these values itself, since setRequestConfiguration takes no arguments.
    expect(mobile.setRequestConfiguration).toHaveBeenCalledWith({
      maxAdContentRating: 'PG',
      tagForChildDirectedTreatment: false,
    });
    expect(mobile.initialize).toHaveBeenCalledTimes(1);

    const interstitial = sdk.createInterstitial('int-1', { nonPersonalizedOnly: false });
    // The adapter's nonPersonalizedOnly has to reach the SDK under the SDK's own option name.
    expect(createForAdRequest).toHaveBeenCalledWith('int-1', { requestNonPersonalizedAdsOnly: false });
    const loaded = jest.fn();
    const stop = interstitial.onLoaded(loaded);
    interstitial.load();
    // The mocked load does nothing, so the loaded event is fired here through the captured
    // listener.
    listeners.loaded?.();
    expect(loaded).toHaveBeenCalledTimes(1);
    stop();
    expect(listeners.loaded).toBeUndefined();
  });
});

describe('the Android package download', () => {
  const { defaultDownloads } = require('./impl/downloads') as { defaultDownloads: Downloads };
  const request = {
    url: 'https://kestrow.app/download/Kestrow-v1.5.0.apk',
    fileName: 'Kestrow-v1.5.0.apk',
    title: 'Kestrow v1.5.0',
    description: 'Downloading update…',
    mimeType: 'application/vnd.android.package-archive',
  };
  beforeEach(() => {
    mockBlobUtil.status = 200;
    // Clearing drops recorded calls but keeps implementations, so actionViewIntent still resolves
    // to true. The status is a plain field and has to be reset separately.
    jest.clearAllMocks();
  });

  it('has the system download manager save it in Downloads, with its notification and the media scan, then opens it', async () => {
    const path = await defaultDownloads.downloadPackage(request);
    // The path is the mocked download folder, a slash and the request's fileName.
    expect(path).toBe('/storage/emulated/0/Download/Kestrow-v1.5.0.apk');
    expect(mockBlobUtil.config).toHaveBeenCalledWith({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        mediaScannable: true,
        title: 'Kestrow v1.5.0',
        description: 'Downloading update…',
        mime: 'application/vnd.android.package-archive',
        path,
      },
    });
    expect(mockBlobUtil.fetch).toHaveBeenCalledWith('GET', request.url);
    await defaultDownloads.openPackage(path, request.mimeType);
    expect(mockBlobUtil.actionViewIntent).toHaveBeenCalledWith(path, request.mimeType);
  });

  it('fails on an error status and on an address that is not https', async () => {
    mockBlobUtil.status = 404;
    await expect(defaultDownloads.downloadPackage(request)).rejects.toThrow('404');
    // The 404 case did reach fetch. Forgetting that call lets the last check prove that the http
    // address is refused before a request is made.
    mockBlobUtil.fetch.mockClear();
    await expect(
      defaultDownloads.downloadPackage({ ...request, url: 'http://kestrow.app/a.apk' }),
    ).rejects.toThrow();
    expect(mockBlobUtil.fetch).not.toHaveBeenCalled();
  });
});
