/*
 * Tests the browser PdfView by firing the frame's load event by hand and watching the spinner come
 * and go.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PdfView } from './PdfView';

describe('the PDF view in the browser', () => {
  it('shows a spinner over the frame until the document has loaded, and again for a new link', () => {
    const onLoad = vi.fn();
    const view = render(
      <PdfView url="https://s/a.pdf" onLoad={onLoad} onError={() => undefined} testID="pdf" />,
    );
    const frame = screen.getByTestId('pdf');
    expect(frame.getAttribute('src')).toBe('https://s/a.pdf');
    expect(screen.getByTestId('pdf-loading')).toBeInTheDocument();
    fireEvent.load(frame);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pdf-loading')).toBeNull();
    // Rerendering keeps the same component mounted, so this shows that the loaded state of a.pdf
    // does not carry over to b.pdf.
    view.rerender(<PdfView url="https://s/b.pdf" onLoad={onLoad} onError={() => undefined} testID="pdf" />);
    expect(screen.getByTestId('pdf-loading')).toBeInTheDocument();
  });
});
