/*
 * Checks the announcement banner against the real remote config store, with a fake key-value store
 * beneath it and, in one test, a fake transport. Most tests draw the banner first and then push an
 * announcement into the store, so they also prove that the mounted component follows store
 * changes. The store is shared by the whole module, which is why each test starts from the
 * built-in config with no dismissed ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../../api';
import { FakeTransport } from '../../api/fakes/transport';
import { KV } from '../../lib/storageKeys';
import { FakeKeyValueStore } from '../../platform/fakes/storage';
import { keyValueSlot } from '../../platform/storage';
import {
  BUILT_IN_REMOTE_CONFIG,
  useRemoteConfigStore,
  type Announcement,
} from '../../stores/useRemoteConfigStore';
import { Colors } from '../../theme';
import { AnnouncementBanner } from './AnnouncementBanner';

let kv: FakeKeyValueStore;
beforeEach(() => {
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  // setState merges, so the store's actions such as load and dismiss survive this reset.
  useRemoteConfigStore.setState({ config: BUILT_IN_REMOTE_CONFIG, dismissedIds: [], loaded: false });
});
afterEach(() => {
  keyValueSlot.reset();
  transportSlot.reset();
});

/**
 * The overrides are spread last and win over the defaults. act lets React finish redrawing, so a
 * test can look at the screen on the next line.
 */
const announce = (a: Partial<Announcement>) =>
  act(() =>
    useRemoteConfigStore.setState({
      config: {
        ...BUILT_IN_REMOTE_CONFIG,
        announcement: {
          id: 1,
          title: 'Maintenance tonight',
          body: 'Sync pauses at 2 am.',
          dismissible: true,
          ...a,
        },
      },
    }),
  );

const icon = () => screen.getByTestId('announcement-icon');

describe('AnnouncementBanner', () => {
  it('draws nothing without an announcement and appears as soon as one arrives', () => {
    const { container } = render(<AnnouncementBanner />);
    expect(container).toBeEmptyDOMElement();
    announce({});
    expect(screen.getByText('Maintenance tonight')).toBeInTheDocument();
    expect(screen.getByText('Sync pauses at 2 am.')).toBeInTheDocument();
  });

  // The last two rows cover the fallback. 'toString' is a name every plain object inherits, so a
  // lookup table without an own-key check would find a function there instead of the information
  // look.
  it.each([
    { level: 'success', accent: 'income', glyph: 'checkmark-circle-outline' },
    { level: 'warning', accent: 'warning', glyph: 'alert-circle-outline' },
    { level: 'danger', accent: 'expense', glyph: 'warning-outline' },
    { level: 'info', accent: 'primary', glyph: 'information-circle-outline' },
    { level: undefined, accent: 'primary', glyph: 'information-circle-outline' },
    { level: 'toString', accent: 'primary', glyph: 'information-circle-outline' },
  ] as const)('level $level shows $glyph in $accent', ({ level, accent, glyph }) => {
    render(<AnnouncementBanner />);
    announce({ level });
    expect(icon().getAttribute('data-icon')).toBe(glyph);
    expect(icon()).toHaveStyle({ color: Colors[accent] });
  });

  it('has no close button when it may not be dismissed', () => {
    render(<AnnouncementBanner />);
    announce({ dismissible: false });
    expect(screen.queryByTestId('announcement-close')).toBeNull();
  });

  it('goes away on close and stays away after the next start', async () => {
    render(<AnnouncementBanner />);
    announce({ id: 'spring-sale' });
    fireEvent.click(screen.getByTestId('announcement-close'));
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    // The click does not wait for the write to the device, so the stored id list is polled for.
    await vi.waitFor(() => expect(kv.data.get(KV.dismissedAnnouncements)).toBe('["spring-sale"]'));

    // The next start: a fresh store reads the device, then the service sends the same announcement.
    kv.data.set(KV.remoteConfig, 'not json');
    // Emptying dismissedIds in memory means that the id can only come back from the key-value
    // store. The cached config is unreadable at this point, and load has to cope with that too.
    useRemoteConfigStore.setState({ config: BUILT_IN_REMOTE_CONFIG, dismissedIds: [] });
    const fresh = {
      feature_flags: {},
      announcement: { id: 'spring-sale', title: 'Sale', dismissible: true },
    };
    transportSlot.set(new FakeTransport().respond({ body: fresh }).adapter);
    await act(() => useRemoteConfigStore.getState().load());
    // Proves that the announcement did arrive; otherwise the absent banner below could simply mean
    // that the load had failed.
    expect(useRemoteConfigStore.getState().config).toEqual(fresh);
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
  });

  it('hides an expired announcement', () => {
    render(<AnnouncementBanner />);
    // One minute in the past, 60,000 ms, written as the ISO text the service would send.
    announce({ expires_at: new Date(Date.now() - 60_000).toISOString() });
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
  });
});
