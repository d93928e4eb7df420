/*
 * Renders the vault's image tile, upload overlay and task overlay and checks them from outside,
 * through their test ids, texts, computed styles and callbacks. The tile tests count requests on a
 * fake transport, with the link caches emptied beforehand. The timing tests replace the clock and
 * step it by hand to pin when an overlay reports back. The drawing tests switch the shared theme
 * store before rendering and compare colours. Transport, image loading, clock and theme are put
 * back after the tests that change them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport } from '../api/fakes/transport';
import { clearVaultLoadedMemo, clearVaultThumbCache, thumbLinks } from '../stores/vaultThumbCache';
import { fakeImageLoads } from '../widgets/testImages';
import { uploadProgressText, uploadShare, VaultUploadOverlay } from './items/VaultUploadOverlay';
import { THUMB_LINK_MS, VaultImageThumb } from './items/VaultImageThumb';
import { taskTexts, VaultTaskOverlay } from './VaultTaskOverlay';
import { useThemeStore } from '../stores/useThemeStore';

/** The colour the page draws for an element's background. */
const background = (el: HTMLElement) => getComputedStyle(el).backgroundColor;
/**
 * Computed styles report colours as rgb(), so the expected hex value is converted first: '#0B8A79'
 * becomes 'rgb(11, 138, 121)'. It needs a leading # and six digits.
 */
const rgb = (hex: string) =>
  `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;

describe('the image tile', () => {
  let net: FakeTransport;
  let restoreImages: () => void;
  let answers: { url?: string }[];
  beforeEach(() => {
    answers = [];
    // Takes the next queued answer per request and falls back to a working link once the queue is
    // empty, so a test queues only its unusual answers. The queue is read when the request
    // arrives, so pushing after this setup still works.
    net = new FakeTransport().respond(() => ({ body: answers.shift() ?? { url: 'http://svc/blob/1' } }));
    transportSlot.set(net.adapter);
    // An image URL containing 'broken' fails to load; the tests choose the outcome through the URL
    // they hand out.
    restoreImages = fakeImageLoads((url) => url.includes('broken'));
    // The caches outlive an unmounted tile and these tests share item 5, so a link left by one
    // test would suppress the request the next one counts.
    clearVaultThumbCache();
    clearVaultLoadedMemo();
  });
  afterEach(() => {
    restoreImages();
    transportSlot.reset();
    vi.useRealTimers();
  });
  // Filters on each call, so it sees requests made since the last check.
  const blobCalls = () => net.requests.filter((r) => r.path === '/vault-items/5/blob');

  it('asks once for two tiles of one item and shows the expand button only once loaded', async () => {
    render(
      <>
        <VaultImageThumb itemId={5} profileId={7} onExpand={() => undefined} onDelete={() => undefined} />
        <VaultImageThumb itemId={5} profileId={7} onExpand={() => undefined} />
      </>,
    );
    // The delete button is there from the start; expand waits for the picture.
    expect(screen.getAllByTestId('vault-image-delete-5')).toHaveLength(1);
    // Runs straight after render, before the awaited load below has finished.
    expect(screen.queryByTestId('vault-image-expand-5')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('vault-image-expand-5')).toHaveLength(2));
    // Both tiles have shown their picture by now, so a second request from the other tile would
    // already be counted.
    expect(blobCalls()).toHaveLength(1);
    expect(blobCalls()[0]!.query).toEqual({ profile_id: '7' });
  });

  it('reuses a link within its lifetime and asks again after it', async () => {
    const now = Date.now();
    // A ten-minute-old entry (600,000 ms) counts as fresh, which holds as long as THUMB_LINK_MS is
    // longer than that.
    thumbLinks.set(5, { url: 'http://svc/blob/cached', fetchedAt: now - 10 * 60000 });
    const first = render(<VaultImageThumb itemId={5} profileId={7} />);
    await waitFor(() => expect(screen.queryByTestId('vault-image-placeholder-5')).toBeNull());
    // With the placeholder gone and no request sent, the picture can only have come from the
    // seeded link.
    expect(blobCalls()).toHaveLength(0);
    first.unmount();
    // One minute past the lifetime, so the entry is still in the cache but must not be used.
    thumbLinks.set(5, { url: 'http://svc/blob/cached', fetchedAt: now - THUMB_LINK_MS - 60000 });
    render(<VaultImageThumb itemId={5} profileId={7} />);
    await waitFor(() => expect(blobCalls()).toHaveLength(1));
  });

  it('shows the broken picture for an answer without a link, caches nothing and asks again on remount', async () => {
    // Only the first answer lacks a link; the request after the remount gets the default one.
    answers.push({});
    const view = render(<VaultImageThumb itemId={5} profileId={7} />);
    await screen.findByTestId('vault-image-broken');
    expect(thumbLinks.has(5)).toBe(false);
    view.unmount();
    render(<VaultImageThumb itemId={5} profileId={7} />);
    // One request without a link plus one after the remount. Had the empty answer been remembered,
    // the count would stay at 1.
    await waitFor(() => expect(blobCalls()).toHaveLength(2));
  });

  it('keeps a link whose picture fails to load, and shows the broken picture', async () => {
    // Queued once on purpose: a second request would get the working default link, and the broken
    // picture would not return after the remount.
    answers.push({ url: 'http://svc/blob/broken' });
    const view = render(<VaultImageThumb itemId={5} profileId={7} />);
    await screen.findByTestId('vault-image-broken');
    view.unmount();
    render(<VaultImageThumb itemId={5} profileId={7} />);
    await screen.findByTestId('vault-image-broken');
    expect(blobCalls()).toHaveLength(1);
  });
});

describe('the upload overlay', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 3, false, 'Uploading file 1 of 3…', 0],
    [2, 3, false, 'Uploading file 3 of 3…', 2 / 3],
    [3, 3, false, 'Uploading file 3 of 3…', 1],
    [3, 3, true, 'All 3 files uploaded', 1],
    [0, 1, false, 'Sending your file…', 0],
    [1, 1, true, 'Your file is uploaded', 1],
    [0, 0, false, 'Sending your file…', 0],
  ])('%i of %i (done %s)', (completed, total, done, text, share) => {
    // The text names the file in progress, one past the completed count but capped at the total: 2
    // of 3 reads 'file 3 of 3', and so does 3 of 3 until done is set.
    expect(uploadProgressText(completed, total, done)).toBe(text);
    // The 0 of 0 row requires a share of 0, where a plain division would give NaN. Closeness is
    // enough because 2 / 3 is not exact.
    expect(uploadShare(completed, total)).toBeCloseTo(share);
  });

  it('calls onExit once after done, and never when hidden first or not visible', () => {
    vi.useFakeTimers();
    const onExit = vi.fn();
    const view = render(<VaultUploadOverlay visible completed={1} total={1} done={false} onExit={onExit} />);
    view.rerender(<VaultUploadOverlay visible completed={1} total={1} done onExit={onExit} />);
    // Long enough for the whole closing sequence; the next test shows that 300 ms is not.
    act(() => vi.advanceTimersByTime(700));
    expect(onExit).toHaveBeenCalledTimes(1);

    const hidden = vi.fn();
    // Done stays true and a new spy is passed, so visibility is the only thing holding the
    // callback back.
    view.rerender(<VaultUploadOverlay visible={false} completed={1} total={1} done onExit={hidden} />);
    expect(screen.queryByTestId('vault-upload-overlay')).toBeNull();
    act(() => vi.advanceTimersByTime(2000));
    expect(hidden).not.toHaveBeenCalled();
  });

  it('does not call onExit when hidden during the closing fade', () => {
    vi.useFakeTimers();
    const onExit = vi.fn();
    const view = render(<VaultUploadOverlay visible completed={1} total={1} done onExit={onExit} />);
    // Stops partway: the callback is due later than this, so hiding now must cancel it. The 2000
    // ms that follow would expose a timer left running.
    act(() => vi.advanceTimersByTime(300));
    view.rerender(<VaultUploadOverlay visible={false} completed={1} total={1} done onExit={onExit} />);
    act(() => vi.advanceTimersByTime(2000));
    expect(onExit).not.toHaveBeenCalled();
  });
});

describe('the task overlay', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['move', 'running', 1, 'Tax', 'Moving 1 item…', 'Into “Tax”'],
    ['move', 'running', 2, '', 'Moving 2 items…', 'Securing your files…'],
    ['move', 'done', 2, undefined, 'Task Complete', 'Moved'],
    ['move', 'done', 2, 'Tax', 'Task Complete', 'Moved to “Tax”'],
    ['delete', 'running', 1, null, 'Deleting 1 item…', expect.stringMatching(/…$/)],
    ['delete', 'done', 1, null, 'Task Complete', '1 item deleted'],
    ['delete', 'done', 0, null, 'Task Complete', '0 items deleted'],
  ] as const)('%s %s %i', (kind, phase, count, dest, title, line) => {
    // An empty destination is treated as none, so no empty quotes appear. The line for a running
    // delete is only held to end in an ellipsis, which leaves its wording free.
    expect(taskTexts(kind, phase, count, dest)).toEqual({ title, line });
  });

  it('calls onDone once, 900 ms after done, and not after the phase changes back', () => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    const view = render(<VaultTaskOverlay kind="delete" phase="running" count={2} onDone={onDone} />);
    view.rerender(<VaultTaskOverlay kind="delete" phase="done" count={2} onDone={onDone} />);
    act(() => vi.advanceTimersByTime(800));
    // Re-rendering with unchanged props must not restart the wait. 800 + 200 ms passes the 900 ms
    // mark, but a wait restarted here would have run only 200 ms at the check.
    view.rerender(<VaultTaskOverlay kind="delete" phase="done" count={2} onDone={onDone} />);
    act(() => vi.advanceTimersByTime(200));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    // Going back to running first lets the following done phase start a new wait, this time with
    // its own spy.
    view.rerender(<VaultTaskOverlay kind="move" phase="running" count={2} onDone={late} />);
    view.rerender(<VaultTaskOverlay kind="move" phase="done" count={2} onDone={late} />);
    act(() => vi.advanceTimersByTime(500));
    // Leaves the done phase after 500 of the 900 ms, so the pending call has to be dropped.
    view.rerender(<VaultTaskOverlay kind="move" phase="running" count={2} onDone={late} />);
    act(() => vi.advanceTimersByTime(2000));
    expect(late).not.toHaveBeenCalled();
  });
});

describe('what the overlays draw', () => {
  // The theme store is shared between tests, so a dark run would otherwise colour the next one.
  afterEach(() => useThemeStore.getState().setDark(false));

  it.each([
    ['light', false, '#0B8A79'],
    ['dark', true, '#0F9D8A'],
  ])(
    'the upload emblem in the %s theme: ringed dots, the inner ring with its tick, the glow and three dots',
    (_, dark, primary) => {
      // Set before rendering, so the first draw already uses the theme under test.
      useThemeStore.getState().setDark(dark);
      render(<VaultUploadOverlay visible completed={0} total={2} done={false} onExit={() => undefined} />);
      const outer = screen.getByTestId('vault-upload-outer-ring');
      expect(getComputedStyle(outer).width).toBe('180px');
      expect(screen.getAllByTestId('vault-upload-ring-dot')).toHaveLength(2);
      const inner = screen.getByTestId('vault-upload-inner-ring');
      expect(getComputedStyle(inner).width).toBe('140px');
      expect(getComputedStyle(inner).borderStyle).toBe('dashed');
      expect(screen.getByTestId('vault-upload-tick')).toBeTruthy();
      expect(getComputedStyle(screen.getByTestId('vault-upload-glow')).width).toBe('110px');
      const dots = screen.getAllByTestId('vault-upload-dot');
      expect(dots).toHaveLength(3);
      for (const d of dots) expect(background(d)).toBe(rgb(primary));
    },
  );

  it.each([
    ['light', false, '#0B8A79'],
    ['dark', true, '#0F9D8A'],
  ])(
    'the running task in the %s theme: two pulse rings, the dashed ring and three dots, all gone when done',
    (_, dark, primary) => {
      useThemeStore.getState().setDark(dark);
      const view = render(<VaultTaskOverlay kind="move" phase="running" count={2} destName="Tax" />);
      expect(screen.getAllByTestId('vault-task-pulse')).toHaveLength(2);
      expect(screen.getByTestId('vault-task-dashed')).toHaveStyle({ borderStyle: 'dashed' });
      const dots = screen.getAllByTestId('vault-task-dot');
      expect(dots).toHaveLength(3);
      for (const d of dots) expect(background(d)).toBe(rgb(primary));
      // Updates the same mounted overlay, which proves that the running parts are removed and not
      // merely absent from a fresh done render.
      view.rerender(<VaultTaskOverlay kind="move" phase="done" count={2} destName="Tax" />);
      expect(screen.queryAllByTestId('vault-task-pulse')).toEqual([]);
      expect(screen.queryByTestId('vault-task-dashed')).toBeNull();
      expect(screen.queryAllByTestId('vault-task-dot')).toEqual([]);
    },
  );
});
