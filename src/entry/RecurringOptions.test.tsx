/*
 * Checks the parsing of the typed day on its own, then the recurring section inside a small
 * stateful host. The section keeps no state, so Host feeds each reported config back in, which
 * lets a test follow several presses in a row. An optional spy records what was handed to
 * onChange, while the screen shows what came of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { RecurringOptions, dayOfMonthFromText } from './RecurringOptions';
import type { RecurringConfig } from './state';

/**
 * Day 30 lies outside the 1–28 that typing can produce, which the test of the untouched value
 * relies on. No weekday is chosen, so the weekly view starts with nothing selected.
 */
const base: RecurringConfig = { enabled: true, frequency: 'monthly', day_of_week: null, day_of_month: 30 };

/** The section as the entry screen holds it: every change replaces the config. */
function Host({ initial, spy }: { initial: RecurringConfig; spy?: (c: RecurringConfig) => void }) {
  const [config, setConfig] = useState(initial);
  return (
    <RecurringOptions
      config={config}
      onChange={(c) => {
        // The spy receives the same object that becomes the next config, so its last call matches
        // what is then rendered.
        spy?.(c);
        setConfig(c);
      }}
    />
  );
}

const dayField = () => screen.getByTestId('recurring-day-of-month') as HTMLInputElement;
/**
 * Throws if the element is missing, so a result of false means that the choice is on screen but
 * not selected.
 */
const selected = (id: string) => screen.getByTestId(id).getAttribute('aria-selected') === 'true';

describe('dayOfMonthFromText', () => {
  // Covers both limits and the loose reading: '-5' is read as -5 and raised to 1, '3.9' stops at
  // the point and gives 3, and text without leading digits gives null.
  it.each([
    ['', null],
    ['abc', null],
    ['0', 1],
    ['-5', 1],
    ['29', 28],
    ['45', 28],
    ['7x', 7],
    ['3.9', 3],
    ['  +12', 12],
    ['15', 15],
  ])('%j → %j', (text, day) => {
    expect(dayOfMonthFromText(text)).toBe(day);
  });
});

describe('RecurringOptions', () => {
  it('shows only the switch row while off, and the kept choices when turned on again', () => {
    render(<Host initial={{ ...base, enabled: false, frequency: 'weekly', day_of_week: 3 }} />);
    expect(screen.getByText('Make this recurring')).toBeInTheDocument();
    expect(screen.getByText('Auto-enter on a schedule')).toBeInTheDocument();
    expect(screen.queryByText('Repeats')).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    expect(selected('recurring-frequency-weekly')).toBe(true);
    expect(selected('recurring-weekday-3')).toBe(true);
  });

  it('hands back a copy with one field replaced, also for the frequency already chosen', () => {
    const spy = vi.fn();
    render(<Host initial={base} spy={spy} />);
    fireEvent.click(screen.getByTestId('recurring-frequency-monthly'));
    // Pressing the current frequency still reports a config, equal in content to the old one.
    expect(spy).toHaveBeenLastCalledWith(base);
    fireEvent.click(screen.getByTestId('recurring-frequency-yearly'));
    expect(spy).toHaveBeenLastCalledWith({ ...base, frequency: 'yearly' });
    expect(screen.queryByTestId('recurring-day-of-month')).toBeNull();
    expect(screen.queryByText('Every')).toBeNull();
  });

  it('keeps the weekday through a switch to monthly and back', () => {
    render(<Host initial={{ ...base, frequency: 'weekly' }} />);
    // getByText throws on a missing label, so this line checks that all seven are present.
    expect(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].every((d) => screen.getByText(d))).toBe(true);
    expect([0, 1, 2, 3, 4, 5, 6].some((d) => selected(`recurring-weekday-${d}`))).toBe(false);
    fireEvent.click(screen.getByTestId('recurring-weekday-5'));
    fireEvent.click(screen.getByTestId('recurring-frequency-monthly'));
    fireEvent.click(screen.getByTestId('recurring-frequency-weekly'));
    // The day survives because switching the frequency replaces only that field.
    expect(selected('recurring-weekday-5')).toBe(true);
  });

  it('shows a day of 30 as given until the user edits it, then holds typed days to 1–28', () => {
    const spy = vi.fn();
    render(<Host initial={base} spy={spy} />);
    expect(screen.getByText('Day of month (1–28)')).toBeInTheDocument();
    expect(dayField().placeholder).toBe('e.g. 1 for the 1st of each month');
    // The stored value is displayed without clamping; only text passing through the field is
    // limited, so 45 becomes 28 below.
    expect(dayField().value).toBe('30');
    fireEvent.change(dayField(), { target: { value: '45' } });
    expect(dayField().value).toBe('28');
    fireEvent.change(dayField(), { target: { value: '' } });
    expect(spy).toHaveBeenLastCalledWith({ ...base, day_of_month: null });
    expect(dayField().value).toBe('');
  });

  it('shows neither weekdays nor the day field for a frequency outside the four', () => {
    // The cast lets in a value the type forbids. The four buttons must still be drawn, with none
    // of them selected.
    render(<Host initial={{ ...base, frequency: 'fortnightly' as RecurringConfig['frequency'] }} />);
    expect(['daily', 'weekly', 'monthly', 'yearly'].some((f) => selected(`recurring-frequency-${f}`))).toBe(
      false,
    );
    expect(screen.queryByTestId('recurring-day-of-month')).toBeNull();
    expect(screen.queryByText('Every')).toBeNull();
  });
});
