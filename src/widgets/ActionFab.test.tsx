/*
 * Checks the quick-action button at two levels: the plain motion and layout values, then the
 * rendered component with spies as its handlers. Timing is pinned with a fake clock, while the
 * tests of what can be tapped use user-event, which respects pointer-events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ActionFab } from './ActionFab';
import { FAB_ACTIONS, fabMotion } from './actionFab';

describe('quick-action rules', () => {
  it.each([
    [true, { toValue: 1, duration: 220 }],
    [false, { toValue: 0, duration: 170 }],
  ])('becoming open=%s runs the progress to %j', (open, motion) => {
    expect(fabMotion(open)).toEqual(motion);
  });

  it('lays the three actions out 60 points apart', () => {
    expect(FAB_ACTIONS.map((a) => [a.icon, a.label, a.offset])).toEqual([
      ['receipt-outline', 'Add transaction', 60],
      ['camera-outline', 'Scan receipt', 120],
      ['mic', 'Voice', 180],
    ]);
  });
});

describe('ActionFab', () => {
  const setup = (active?: boolean) => {
    const handlers = { onAdd: vi.fn(), onScan: vi.fn(), onVoice: vi.fn() };
    render(<ActionFab {...handlers} active={active} />);
    return handlers;
  };
  // Dispatches the click directly, ignoring pointer-events, so it suits the timing tests but
  // cannot show that a button is reachable.
  const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));

  describe('timing', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('opens, and calls an action 130 ms after its tap while closing', async () => {
      const handlers = setup();
      expect(screen.getByTestId('action-fab-main')).toHaveAccessibleName('Quick actions');
      press('action-fab-main');
      expect(screen.getByTestId('action-fab-main')).toHaveAccessibleName('Close quick actions');
      // Outlasts the 220 ms opening motion, so the tap lands on a fully open menu.
      await act(() => vi.advanceTimersByTimeAsync(300));
      press('action-fab-onScan');
      // The label flips with the tap itself, before the action is called.
      expect(screen.getByTestId('action-fab-main')).toHaveAccessibleName('Quick actions');
      // 129 ms without a call and one more with it fix the delay at exactly 130 ms.
      await act(() => vi.advanceTimersByTimeAsync(129));
      expect(handlers.onScan).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(handlers.onScan).toHaveBeenCalledTimes(1);
      expect(handlers.onAdd).not.toHaveBeenCalled();
    });
  });

  it('closes through the backdrop, which goes at once', () => {
    setup();
    press('action-fab-main');
    press('action-fab-backdrop');
    // Checked without waiting: the backdrop leaves with the open state, not at the end of the 170
    // ms closing motion.
    expect(screen.queryByTestId('action-fab-backdrop')).toBeNull();
    expect(screen.getByTestId('action-fab-main')).toHaveAccessibleName('Quick actions');
  });

  it('keeps the discs out of reach while closed, and the main button while inactive', async () => {
    const user = userEvent.setup();
    const handlers = setup(false);
    // user-event refuses to click an element whose pointer-events is none and rejects, so the
    // rejection itself is the proof.
    await expect(user.click(screen.getByTestId('action-fab-onAdd'))).rejects.toThrow(/pointer-events/);
    await expect(user.click(screen.getByTestId('action-fab-main'))).rejects.toThrow(/pointer-events/);
    expect(screen.queryByTestId('action-fab-backdrop')).toBeNull();
    expect(handlers.onAdd).not.toHaveBeenCalled();
  });

  it('lets the discs be tapped once open', async () => {
    const user = userEvent.setup();
    const handlers = setup();
    await user.click(screen.getByTestId('action-fab-main'));
    await user.click(screen.getByTestId('action-fab-onVoice'));
    // The clock is real here, so the check polls until the delayed call arrives.
    await waitFor(() => expect(handlers.onVoice).toHaveBeenCalledTimes(1));
  });
});
