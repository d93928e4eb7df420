/*
 * Drives the receipt camera modal through fake platform objects instead of a real camera or
 * settings screen. Fresh fakes go into the camera and links slots before each test, and the slots
 * are reset afterwards, so the component picks the fakes up when it renders. The tests set up the
 * fake camera, render through show, press buttons, and then check the callbacks and the counters
 * the fakes keep. Empty async act calls between the steps let pending promises and state updates
 * settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReceiptCameraModal, photoAddress } from './ReceiptCameraModal';
import { cameraSlot } from '../platform/camera';
import { FakeCamera } from '../platform/fakes/camera';
import { linksSlot } from '../platform/links';
import { FakeLinks } from '../platform/fakes/links';

let camera: FakeCamera;
let links: FakeLinks;
// The slots must be filled before a render, because the component reads the camera from its slot
// while rendering. New fakes also start the request and photo counters afresh.
beforeEach(() => {
  camera = new FakeCamera();
  links = new FakeLinks();
  cameraSlot.set(camera.asCamera());
  linksSlot.set(links);
});
afterEach(() => {
  cameraSlot.reset();
  linksSlot.reset();
});

async function show(visible = true) {
  const props = { onClose: vi.fn(), onCapture: vi.fn() };
  const view = render(<ReceiptCameraModal visible={visible} {...props} />);
  // Lets the effects and promises started by the first render finish. Without it a test could
  // press the shutter before the view has reported ready, and shoot ignores such presses.
  await act(async () => {});
  return { ...props, view };
}

describe('ReceiptCameraModal', () => {
  it.each([
    ['/data/x.jpg', 'file:///data/x.jpg'],
    ['file:///data/x.jpg', 'file:///data/x.jpg'],
    ['blob:http://localhost/abc', 'blob:http://localhost/abc'],
  ])('hands %s on as %s', (path, address) => {
    expect(photoAddress(path)).toBe(address);
  });

  it('asks for the permission on opening; a refusal keeps the permission view and then opens settings', async () => {
    camera.answer = false;
    const h = await show();
    expect(camera.requests).toBe(1);
    expect(screen.getByText('Camera access is needed to scan receipts.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Grant Camera Access'));
    await act(async () => {});
    // The first request came from opening the modal, the second from the button. Only the refused
    // button press leads on to the settings.
    expect(camera.requests).toBe(2);
    expect(links.settingsOpened).toBe(1);
    expect(screen.getByText('Grant Camera Access')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Cancel'));
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the live picture once the permission is granted in the settings', async () => {
    camera.answer = false;
    await show();
    expect(screen.queryByTestId('receipt-camera-view')).toBeNull();
    await act(async () => camera.setGranted(true));
    expect(screen.getByTestId('receipt-camera-view')).toBeInTheDocument();
    expect(screen.getByText('Scan Receipt')).toBeInTheDocument();
    expect(screen.getByText('Fit the whole receipt in the frame, then tap to capture')).toBeInTheDocument();
  });

  it('takes one photo for two quick presses, stays shown, and takes another on a further press', async () => {
    camera.granted = true;
    camera.holdShots = true;
    camera.shots = ['/data/a.jpg', 'file:///data/b.jpg'];
    const h = await show();
    const shutter = screen.getByTestId('receipt-camera-shutter');
    fireEvent.click(shutter);
    fireEvent.click(shutter);
    await act(async () => {});
    expect(camera.taken).toBe(1);
    await act(async () => camera.release());
    expect(h.onCapture.mock.calls).toEqual([['file:///data/a.jpg']]);
    camera.holdShots = false;
    fireEvent.click(screen.getByTestId('receipt-camera-shutter'));
    await act(async () => {});
    expect(h.onCapture.mock.calls).toEqual([['file:///data/a.jpg'], ['file:///data/b.jpg']]);
    expect(screen.getByTestId('receipt-camera-view')).toBeInTheDocument();
    expect(h.onClose).not.toHaveBeenCalled();
  });

  it('stays silent on a failed shot and lets the shutter work again', async () => {
    camera.granted = true;
    // The first shot rejects and the second succeeds, which shows that the busy guard is released
    // after a failure as well.
    camera.shots = [new Error('camera busy'), '/data/c.jpg'];
    const h = await show();
    fireEvent.click(screen.getByTestId('receipt-camera-shutter'));
    await act(async () => {});
    expect(h.onCapture).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('receipt-camera-shutter'));
    await act(async () => {});
    expect(h.onCapture).toHaveBeenCalledWith('file:///data/c.jpg');
  });

  it('closes from the close icon and offers only Close without a back camera', async () => {
    camera.granted = true;
    const first = await show();
    fireEvent.click(screen.getByTestId('receipt-camera-close'));
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Removed before the second render, since two modals on screen would make the single-element
    // queries ambiguous.
    first.view.unmount();
    camera.hasBackCamera = false;
    const second = await show();
    expect(screen.getByText('No camera available on this device.')).toBeInTheDocument();
    expect(screen.queryByTestId('receipt-camera-shutter')).toBeNull();
    fireEvent.click(screen.getByText('Close'));
    expect(second.onClose).toHaveBeenCalledTimes(1);
  });

  it('neither runs the camera nor asks for the permission while hidden', async () => {
    camera.granted = true;
    await show(false);
    expect(camera.running).toBe(false);
    expect(screen.queryByTestId('receipt-camera-view')).toBeNull();
    // With the permission missing, only the hidden state can hold the request back, so a count of
    // zero proves the visibility check.
    camera.granted = false;
    await show(false);
    expect(camera.requests).toBe(0);
  });
});
