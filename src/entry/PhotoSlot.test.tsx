/*
 * Checks PhotoSlot in its empty and filled states by firing browser events at the rendered slot
 * and counting calls to spy handlers, with fake timers for the long press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PhotoSlot, type PhotoSlotProps } from './PhotoSlot';

const handlers = () => ({ onRemove: vi.fn(), onAdd: vi.fn(), onPreview: vi.fn(), onLongPress: vi.fn() });

/**
 * extra is spread last, so a test can override a handler, but the returned spies are the ones made
 * here.
 */
function renderSlot(photo: string | null, extra: Partial<PhotoSlotProps> = {}) {
  const h = handlers();
  render(<PhotoSlot label="Receipt 1" icon="document-text-outline" photo={photo} {...h} {...extra} />);
  return h;
}

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('PhotoSlot', () => {
  it('offers to add a photo while empty', () => {
    const h = renderSlot(null);
    expect(screen.getByText('Receipt 1')).toBeInTheDocument();
    expect(document.querySelector('[data-icon="document-text-outline"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('photo-slot'));
    expect(h.onAdd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('photo-slot-remove')).toBeNull();
  });

  it('previews on a tap or the eye, and removes with the bin', () => {
    const h = renderSlot('file:///documents/txn-1.jpg');
    expect(screen.getByTestId('photo-slot-image')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('photo-slot'));
    fireEvent.click(screen.getByTestId('photo-slot-preview'));
    // One call comes from the tap on the photo and one from the eye button.
    expect(h.onPreview).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('photo-slot-remove'));
    expect(h.onRemove).toHaveBeenCalledTimes(1);
    expect(h.onAdd).not.toHaveBeenCalled();
  });

  it('runs the long-press action after a press held 350 ms', () => {
    vi.useFakeTimers();
    const h = renderSlot('file:///documents/txn-1.jpg');
    const slot = screen.getByTestId('photo-slot');
    // The browser's press starts 50 ms after the pointer goes down.
    fireEvent.mouseDown(slot, { button: 0 });
    // The long press is due at 50 + 350 = 400 ms: 390 falls short of it, and 20 more makes 410.
    act(() => void vi.advanceTimersByTime(390));
    expect(h.onLongPress).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(20));
    expect(h.onLongPress).toHaveBeenCalledTimes(1);
  });
});
