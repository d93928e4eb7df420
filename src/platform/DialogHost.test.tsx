/*
 * Raises alerts through showAlert and checks what a mounted DialogHost draws and does on a press.
 * Buttons are found by a test id built from their text, and the missing alert-dialog id afterwards
 * proves that the host draws nothing once the queue is empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showAlert } from './alerts';
import { DialogHost } from './DialogHost';

describe('alerts in the browser build', () => {
  it('shows the title, text and buttons in the page and runs the pressed button', async () => {
    const onDelete = vi.fn();
    render(<DialogHost />);
    // The host is already mounted, so the alert changes its state; act flushes that render before
    // the queries run.
    act(() =>
      showAlert('Delete account?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Delete account?')).toBeInTheDocument();
    expect(screen.getByText('This cannot be undone.')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('alert-button-Delete'));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('offers a single OK when no buttons are given, and stacks dialogs newest first', async () => {
    render(<DialogHost />);
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.getByText('Second')).toBeInTheDocument();
    // Just the newest dialog is drawn, so a single OK matches here. Pressing it closes Second and
    // uncovers First.
    await userEvent.click(screen.getByTestId('alert-button-OK'));
    expect(screen.getByText('First')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
