/*
 * Drives the banner from the version answer through to the installer, with fakes for the
 * transport, the downloads and the browser. Each case sets the answer, renders with show() and
 * then clicks through the real components. The timeouts are faked, so the dialog's closing delay
 * is stepped by hand. The expectations rest on an installed version of 1.4.139.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../../api';
import { FakeTransport } from '../../api/fakes/transport';
import { downloadsSlot } from '../../platform/downloads';
import { linksSlot } from '../../platform/links';
import { FakeDownloads } from '../../platform/fakes/downloads';
import { FakeLinks } from '../../platform/fakes/links';
import { loadUpdateOffer } from './offer';
import { UpdateBanner } from './UpdateBanner';

const PACKAGE = 'https://kestrow.app/download/Kestrow-v1.5.0.apk';
/**
 * The body of the version answer. The responder reads this variable when a request arrives, so a
 * case must assign it before calling show().
 */
let answer: Record<string, unknown>;
let net: FakeTransport;
let dl: FakeDownloads;
let browser: FakeLinks;

// The offer's chunk is in before the first test, as the tests click it at once.
beforeAll(() => loadUpdateOffer());

beforeEach(() => {
  // Only these two functions are faked; the other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  answer = { latest: '1.5.0', url: PACKAGE, notes: 'Faster sync. Fewer crashes' };
  net = new FakeTransport().respond(() => ({ body: answer }));
  transportSlot.set(net.adapter);
  dl = new FakeDownloads();
  browser = new FakeLinks();
  downloadsSlot.set(dl);
  linksSlot.set(browser);
});
// The slots outlive a case, so each is reset here to keep one case's fakes out of the next.
afterEach(() => {
  vi.useRealTimers();
  transportSlot.reset();
  downloadsSlot.reset();
  linksSlot.reset();
});

/**
 * Moving the clock by 0 ms runs the timers already due and lets settled promises continue; act
 * applies the resulting state before the next expectation.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// A web modal takes the back key (Escape) once its entry animation has ended; jsdom runs no
// animations, so the test ends them before pressing.
function pressBack() {
  act(() => {
    document.querySelectorAll('body *').forEach((el) => {
      el.dispatchEvent(new Event('animationend', { bubbles: true }));
      el.dispatchEvent(new Event('webkitAnimationEnd', { bubbles: true }));
    });
  });
  // Sent after act has returned, so the modal has already taken in the end of its animation when
  // the key arrives.
  fireEvent.keyUp(document, { key: 'Escape' });
}
/**
 * Uses the query form, which gives null for a missing element where the get form would throw.
 */
const gone = (testID: string) => screen.queryByTestId(testID) === null;

/**
 * Renders the banner and waits for the version answer, so a case can look at the result straight
 * away. Without the wait the banner would still be empty, as it draws nothing until the answer is
 * in.
 */
async function show(props: { dismissible?: boolean } = {}) {
  const view = render(<UpdateBanner {...props} />);
  await settle();
  return view;
}

describe('what the banner shows', () => {
  it('offers a newer version and closes for as long as it is shown', async () => {
    await show();
    expect(screen.getByText('v1.5.0 is live')).toBeInTheDocument();
    expect(screen.getByText("You're on v1.4.139")).toBeInTheDocument();
    expect(screen.getByText("What's new")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('update-banner-close'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  // The closed flag is state of the mounted component and is stored nowhere else, so a new mount
  // starts with the banner open.
  it('comes back when the screen is built again', async () => {
    const first = await show();
    fireEvent.click(screen.getByTestId('update-banner-close'));
    first.unmount();
    await show();
    expect(screen.getByTestId('update-banner')).toBeInTheDocument();
  });

  it('has no close button on the login screen', async () => {
    await show({ dismissible: false });
    expect(screen.getByTestId('update-banner')).toBeInTheDocument();
    expect(screen.queryByTestId('update-banner-close')).toBeNull();
  });

  // Against the installed 1.4.139: 1.4.13 is older because 13 is below 139, and 1.4.139-hotfix
  // counts as equal because the suffix is left out of the comparison.
  it.each([
    { case: 'the same version', body: { latest: '1.4.139', url: PACKAGE } },
    { case: 'an older version', body: { latest: '1.4.13', url: PACKAGE } },
    { case: 'the same version with a suffix', body: { latest: '1.4.139-hotfix', url: PACKAGE } },
    { case: 'an answer without latest', body: { url: PACKAGE } },
  ])('shows nothing for $case', async ({ body }) => {
    answer = body;
    const { container } = await show();
    expect(container).toBeEmptyDOMElement();
  });

  it('aborts the check when it goes away before the answer', async () => {
    // A promise that never settles keeps the request in flight, so the unmount is certain to come
    // before an answer.
    net.respond(() => new Promise(() => undefined));
    const view = render(<UpdateBanner />);
    await settle();
    expect(net.last?.signal?.aborted).toBe(false);
    view.unmount();
    expect(net.last?.signal?.aborted).toBe(true);
  });
});

// Everything after the digits is dropped: "9.0-beta<b>" becomes "9.0" before it reaches the
// banner, the file name or the download's title.
it('offers a version with a suffix under its digits, in the texts and the file name', async () => {
  answer = { latest: '9.0-beta<b>', url: PACKAGE };
  await show();
  expect(screen.getByText('v9.0 is live')).toBeInTheDocument();
  fireEvent.click(screen.getByTestId('update-banner-open'));
  fireEvent.click(screen.getByTestId('whats-new-download'));
  await settle();
  expect(dl.requests[0]).toMatchObject({ fileName: 'Kestrow-v9.0.apk', title: 'Kestrow v9.0' });
});

describe('below the supported minimum', () => {
  // A suffix on either side is ignored, so both rows compare 1.5.0 with 1.5.0 and the installed
  // 1.4.139 falls below the minimum. The button shows the digits alone.
  it.each([
    { latest: '1.5.0', minimum: '1.5.0-hotfix', shown: '1.5.0' },
    { latest: '1.5.0-beta', minimum: '1.5.0', shown: '1.5.0' },
  ])('enforces a minimum of $minimum with latest $latest', async ({ latest, minimum, shown }) => {
    answer = { latest, minimum, url: PACKAGE };
    await show();
    expect(screen.getByTestId('update-required')).toBeInTheDocument();
    expect(screen.getByText(`Download v${shown}`)).toBeInTheDocument();
  });

  // An empty string must not count as a version to fall below; the newer latest still brings up
  // the ordinary banner.
  it('treats an empty minimum as none', async () => {
    answer = { latest: '1.5.0', minimum: '', url: PACKAGE };
    await show();
    expect(gone('update-required')).toBe(true);
    expect(screen.getByTestId('update-banner')).toBeInTheDocument();
  });

  // Runs before every case of this group, including those written above it, and after the outer
  // hook, whose answer it replaces. The cases above then assign their own answer in their bodies.
  beforeEach(() => {
    answer = { latest: '1.4.140', minimum: '1.4.140', url: PACKAGE };
  });

  // The banner is left dismissible by default here, so the missing close button comes from the
  // overlay itself and not from the prop.
  it('blocks the screen with an overlay that neither a close button nor the back key removes', async () => {
    await show();
    expect(screen.getByTestId('update-required')).toBeInTheDocument();
    expect(screen.getByText('Update required')).toBeInTheDocument();
    expect(
      screen.getByText('This version is no longer supported. Install v1.4.140 to continue.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Download v1.4.140')).toBeInTheDocument();
    expect(screen.getByText("You're on v1.4.139")).toBeInTheDocument();
    expect(screen.queryByTestId('update-banner-close')).toBeNull();
    pressBack();
    expect(gone('update-required')).toBe(false);
  });

  // The overlay stays mounted beneath, as the sheet is a separate modal beside it.
  it('opens the release notes from the overlay', async () => {
    await show();
    fireEvent.click(screen.getByText("What's new →"));
    expect(screen.getByTestId('whats-new-sheet')).toBeInTheDocument();
  });
});

describe("the what's-new sheet", () => {
  it('lists the notes and closes with the back key or its close button', async () => {
    // This moment is 04:30 on June 4 in UTC. The expected June 3 is the day as written in the
    // answer, whatever the time zone of the machine running the test.
    answer = { ...answer, released_at: '2026-06-03T23:30:00-05:00' };
    await show();
    fireEvent.click(screen.getByTestId('update-banner-open'));
    expect(screen.getByText("WHAT'S NEW")).toBeInTheDocument();
    expect(screen.getByText('Released June 3, 2026')).toBeInTheDocument();
    // The notes arrive as one string, "Faster sync. Fewer crashes"; it is split into sentences,
    // and the last one gains the full stop it lacked.
    expect(screen.getAllByTestId('whats-new-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Faster sync.'),
      expect.stringContaining('Fewer crashes.'),
    ]);
    pressBack();
    expect(gone('whats-new-sheet')).toBe(true);
    // Reopens the sheet through the banner's other link, which covers both ways in as well as both
    // ways out.
    fireEvent.click(screen.getByTestId('update-banner-whats-new'));
    fireEvent.click(screen.getByTestId('whats-new-close'));
    expect(gone('whats-new-sheet')).toBe(true);
  });

  it('shows a fix from the changelog with its own icon and colour', async () => {
    answer = { latest: '1.5.0', url: PACKAGE, changelog: [{ type: 'fix', text: 'Export works again' }] };
    await show();
    fireEvent.click(screen.getByTestId('update-banner-open'));
    // The icon's name and colour are read from the rendered element; the colour must match the
    // sheet's own constant for fixes.
    const icon = screen.getByTestId('whats-new-row').querySelector('[data-icon]')!;
    expect(icon.getAttribute('data-icon')).toBe('build-outline');
    expect(icon).toHaveStyle({ color: '#E0A800' });
  });

  it('lists earlier releases under their own label only when there are some', async () => {
    // The first history entry is the offered version itself; the 1.4.0 entry is the one that gives
    // the earlier section something to show. Its date has no time part and still reads as May 1.
    answer = {
      latest: '1.5.0',
      url: PACKAGE,
      history: [
        { version: '1.5.0', notes: 'New.' },
        { version: '1.4.0', released_at: '2026-05-01', notes: 'Old.' },
      ],
    };
    await show();
    fireEvent.click(screen.getByTestId('update-banner-open'));
    expect(screen.getByText('EARLIER UPDATES')).toBeInTheDocument();
    expect(screen.getByText('v1.4.0')).toBeInTheDocument();
    expect(screen.getByText('May 1, 2026')).toBeInTheDocument();
  });

  // Neither notes, changelog nor history is given, so the fallback sentence stands in for the rows
  // and the earlier label stays away.
  it('says so when the answer has no notes', async () => {
    answer = { latest: '1.5.0', url: PACKAGE };
    await show();
    fireEvent.click(screen.getByTestId('update-banner-open'));
    expect(screen.getByText('This update includes general improvements and fixes.')).toBeInTheDocument();
    expect(screen.queryByText('EARLIER UPDATES')).toBeNull();
  });
});

describe('the download', () => {
  // Returns right after the press without settling, so a case can look at the dialog while the
  // download is under way. Holds and failures must be set on the fakes before this is called.
  async function startFromSheet() {
    await show();
    fireEvent.click(screen.getByTestId('update-banner-open'));
    fireEvent.click(screen.getByTestId('whats-new-download'));
  }

  it('downloads the package, hands it to the installer and closes the dialog 1500 ms later', async () => {
    // Holds the download open until finish() is called, which leaves time to check the dialog and
    // the back key in between.
    dl.hold = true;
    await startFromSheet();
    // Starting the download closes the sheet, so the dialog does not share the screen with it.
    expect(gone('whats-new-sheet')).toBe(true);
    expect(screen.getByTestId('update-download-title')).toHaveTextContent('Downloading v1.5.0');
    // The package downloads inside the app, with no system notification to point to.
    expect(screen.getByTestId('update-download-dialog')).toHaveTextContent(
      'Keep Kestrow open while the update downloads. The installer opens automatically when it’s ready.',
    );
    expect(screen.getByTestId('update-download-dialog')).not.toHaveTextContent(/notification|lock/i);
    // The whole list is compared, so this also proves that one press makes exactly one request.
    // File name and title are both built from the offered version.
    expect(dl.requests).toEqual([
      {
        url: PACKAGE,
        fileName: 'Kestrow-v1.5.0.apk',
        title: 'Kestrow v1.5.0',
        description: 'Downloading update…',
        mimeType: 'application/vnd.android.package-archive',
      },
    ]);
    pressBack();
    expect(gone('update-download-dialog')).toBe(false);

    dl.finish();
    await settle();
    expect(dl.opened).toEqual([
      {
        fileUri: 'file:///cache/Download/Kestrow-v1.5.0.apk',
        mimeType: 'application/vnd.android.package-archive',
      },
    ]);
    // Steps to 1 ms before the limit and then over it: 1499 + 1 = 1500, which pins the delay from
    // both sides.
    await later(1499);
    expect(gone('update-download-dialog')).toBe(false);
    await later(1);
    expect(gone('update-download-dialog')).toBe(true);
  });

  // Uses the overlay because its button stays mounted under the dialog, whereas the sheet's button
  // goes away with the sheet on the first press.
  it('starts nothing on a second press while the dialog is open', async () => {
    answer = { latest: '1.5.0', minimum: '1.5.0', url: PACKAGE };
    dl.hold = true;
    await show();
    fireEvent.click(screen.getByTestId('update-required-download'));
    fireEvent.click(screen.getByTestId('update-required-download'));
    expect(dl.requests).toHaveLength(1);
  });

  // The fallback is the same whether the download itself or the hand-over to the installer fails:
  // the address goes to the browser once, and the dialog is gone by 2500 ms later.
  it.each(['downloadPackage', 'openPackage'] as const)(
    'opens the package address in the browser when %s fails',
    async (op) => {
      dl.failures.failNext(op);
      await startFromSheet();
      await settle();
      expect(screen.getByTestId('update-download-title')).toHaveTextContent('Opening browser…');
      expect(browser.opened).toEqual([PACKAGE]);
      await later(2500);
      expect(gone('update-download-dialog')).toBe(true);
    },
  );

  // Plain http, a script address and a missing one are all refused before either fake is reached.
  // As nothing is handed to the browser, the title is "Download failed" rather than "Opening
  // browser…".
  it.each(['http://kestrow.app/Kestrow.apk', 'javascript:alert(1)', undefined])(
    'neither downloads nor opens the address %s',
    async (url) => {
      answer = { latest: '1.5.0', url };
      await startFromSheet();
      await settle();
      expect(dl.requests).toEqual([]);
      expect(browser.opened).toEqual([]);
      expect(screen.getByTestId('update-download-title')).toHaveTextContent('Download failed');
      await later(2500);
      expect(gone('update-download-dialog')).toBe(true);
    },
  );

  // The title depends on the address having been handed over, not on the browser's success, so it
  // still reads "Opening browser…" when both steps fail.
  it('ignores a failure of the browser as well', async () => {
    dl.failures.failNext('downloadPackage');
    browser.failures.failNext('openURL');
    await startFromSheet();
    await settle();
    expect(screen.getByTestId('update-download-title')).toHaveTextContent('Opening browser…');
  });
});
