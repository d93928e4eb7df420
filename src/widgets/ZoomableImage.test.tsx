/*
 * Drives the image with simulated mouse events and reads the resulting CSS transform, so gesture
 * handling and animated values are tested together.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ZoomableImage } from './ZoomableImage';

/**
 * Page and client coordinates are kept equal, so a position is the same whichever pair is read.
 */
const point = (x: number, y: number) => ({ button: 0, pageX: x, pageY: y, clientX: x, clientY: y });
const tap = (el: HTMLElement) => {
  fireEvent.mouseDown(el, point(50, 50));
  fireEvent.mouseUp(el, point(50, 50));
};
/**
 * Moves in two steps from (50, 50); a drag of 40, -30 passes (70, 35) and ends at (90, 20).
 */
const drag = (el: HTMLElement, dx: number, dy: number) => {
  fireEvent.mouseDown(el, point(50, 50));
  fireEvent.mouseMove(el, point(50 + dx / 2, 50 + dy / 2));
  fireEvent.mouseMove(el, point(50 + dx, 50 + dy));
  fireEvent.mouseUp(el, point(50 + dx, 50 + dy));
};

describe('ZoomableImage', () => {
  it('moves by drags, zooms in on a double tap and returns to scale 1 and the centre on the next', async () => {
    const { container } = render(<ZoomableImage uri="https://cdn.test/receipt.jpg" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/receipt.jpg');
    const area = screen.getByTestId('zoomable-image');
    const content = screen.getByTestId('zoomable-image-content');
    const transform = () => content.style.transform;

    drag(area, 40, -30);
    expect(transform()).toBe('translateX(40px) translateY(-30px) scale(1)');

    // The offset from the drag must survive zooming in. The wait is needed because the scale
    // springs to 2.5 over time.
    tap(area);
    tap(area);
    await waitFor(() => expect(transform()).toBe('translateX(40px) translateY(-30px) scale(2.5)'), {
      timeout: 3000,
    });

    tap(area);
    tap(area);
    await waitFor(() => expect(transform()).toBe('translateX(0px) translateY(0px) scale(1)'), {
      timeout: 3000,
    });
  });
});
