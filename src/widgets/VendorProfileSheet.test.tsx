/*
 * These tests render the sheet against fake transport, keystore and link services set into the
 * app's slots, then check what it shows and which URLs reach the link opener. The transport's
 * answer has to be programmed before the sheet gets a vendor id, because the load starts from an
 * effect right after that render. Loaded content arrives asynchronously, so the tests wait for a
 * text from the page before they click or query further.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { transportSlot } from '../api';
import { FakeTransport } from '../api/fakes/transport';
import { keystoreSlot } from '../platform/keystore';
import { FakeKeystore } from '../platform/fakes/keystore';
import { linksSlot } from '../platform/links';
import { FakeLinks } from '../platform/fakes/links';
import { VendorProfileSheet } from './VendorProfileSheet';

let transport: FakeTransport;
let links: FakeLinks;

// Fresh fakes for each test keep the exact checks on `links.opened` and `transport.requests` free
// of entries from earlier tests.
beforeEach(() => {
  transport = new FakeTransport();
  transportSlot.set(transport.adapter);
  keystoreSlot.set(new FakeKeystore({ kestrow_token: 't0k' }));
  links = new FakeLinks();
  linksSlot.set(links);
});
afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  linksSlot.reset();
});

/**
 * Two fields are chosen for their edge cases: the `javascript:` website must yield no button, and
 * the phone number must reach the opener with its spaces and brackets intact behind `tel:`.
 */
const PAGE = {
  name: 'Corner Deli',
  category: 'sandwich shop',
  price_tier: '$$',
  rating: 4.5,
  review_count: 120,
  deal: { text: '10% off lunch', url: 'https://deals.test/deli' },
  address: '1 Main St',
  phone: '+1 (416) 555-0100',
  maps_url: 'https://maps.test/deli',
  website_url: 'javascript:alert(1)',
  yelp_url: 'https://reviews.test/deli',
};

describe('VendorProfileSheet', () => {
  // Both body shapes must give the same page, which pins the unwrapping done by `recordFrom`.
  it.each([
    ['wrapped in data', { data: PAGE }],
    ['bare', PAGE],
  ])('shows a page %s, and opens only its web links and the dialled number', async (_label, body) => {
    transport.respond({ body });
    render(<VendorProfileSheet vendorId={7} onClose={() => undefined} />);
    expect(await screen.findByText('Corner Deli')).toBeInTheDocument();
    expect(transport.last?.path).toBe('/vendors/7/profile');
    expect(screen.getByText('Sandwich Shop · $$')).toBeInTheDocument();
    expect(screen.getByTestId('vendor-rating')).toHaveTextContent('4.5 (120)');
    // A rating of 4.5 gives four full stars and one half star, in that order.
    expect(
      [...screen.getByTestId('vendor-rating').querySelectorAll('[data-icon]')].map((i) =>
        i.getAttribute('data-icon'),
      ),
    ).toEqual(['star', 'star', 'star', 'star', 'star-half']);
    expect(screen.getByText('1 Main St')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('vendor-deal'));
    fireEvent.click(screen.getByTestId('vendor-phone'));
    fireEvent.click(screen.getByTestId('vendor-directions'));
    fireEvent.click(screen.getByTestId('vendor-reviews'));
    expect(screen.queryByTestId('vendor-website')).toBeNull();
    // The array is compared whole and in click order, so an extra, missing or reordered URL fails
    // here.
    await waitFor(() =>
      expect(links.opened).toEqual([
        'https://deals.test/deli',
        'tel:+1 (416) 555-0100',
        'https://maps.test/deli',
        'https://reviews.test/deli',
      ]),
    );
  });

  it('shows the empty text when the load fails', async () => {
    transport.respond({ status: 500, body: { message: 'down' } });
    render(<VendorProfileSheet vendorId={3} onClose={() => undefined} />);
    expect(await screen.findByText('No directory page for this vendor yet.')).toBeInTheDocument();
  });

  it('ignores a deal without a link and a failing opener', async () => {
    // The deal has no URL, so its press never reaches the opener. The directions link is valid, so
    // its press does call `openURL`, which is set to fail.
    transport.respond({
      body: { name: 'Cafe', deal: { text: 'Free cookie' }, maps_url: 'https://maps.test/c' },
    });
    links.failures.failAlways('openURL');
    render(<VendorProfileSheet vendorId={4} onClose={() => undefined} />);
    await screen.findByText('Free cookie');
    expect(screen.getByTestId('vendor-deal').querySelector('[data-icon="chevron-forward"]')).toBeNull();
    fireEvent.click(screen.getByTestId('vendor-deal'));
    fireEvent.click(screen.getByTestId('vendor-directions'));
    // Yields once so the rejected open can settle before the sheet is checked to be still
    // standing.
    await Promise.resolve();
    expect(screen.getByText('Cafe')).toBeInTheDocument();
    expect(links.opened).toEqual([]);
  });

  it('shows only the second vendor when the first answers late', async () => {
    transport.respond((req) =>
      req.path === '/vendors/1/profile'
        ? { body: { name: 'First' }, delayMs: 60 }
        : { body: { name: 'Second' }, delayMs: 5 },
    );
    const { rerender } = render(<VendorProfileSheet vendorId={1} onClose={() => undefined} />);
    expect(screen.getByTestId('vendor-sheet-loading')).toBeInTheDocument();
    rerender(<VendorProfileSheet vendorId={2} onClose={() => undefined} />);
    expect(await screen.findByText('Second')).toBeInTheDocument();
    // Waiting 80 ms outlasts the 60 ms answer for vendor 1, so the stale page has had its chance
    // to overwrite "Second".
    await new Promise((r) => setTimeout(r, 80));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
  });

  it('asks nothing and shows nothing without a vendor, and closes through the backdrop', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<VendorProfileSheet vendorId={null} onClose={onClose} />);
    expect(screen.queryByTestId('vendor-sheet')).toBeNull();
    expect(transport.requests).toHaveLength(0);
    transport.respond({ body: { name: 'Deli' } });
    rerender(<VendorProfileSheet vendorId={9} onClose={onClose} />);
    await screen.findByText('Deli');
    fireEvent.click(screen.getByTestId('vendor-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
