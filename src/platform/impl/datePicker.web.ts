import type { DatePicker } from '../datePicker';
import { formatDate, DatePattern, parseLocalDate } from '../../lib/dates';

/**
 * A browser has no system date dialog: a small in-page panel with a date field, "Cancel" and
 * "OK" stands in for it. The panel is plain DOM, so it needs no host in the view tree.
 */
export const defaultDatePicker: DatePicker = {
  pickDate: (value, options) =>
    new Promise((resolve) => {
      const backdrop = document.createElement('div');
      backdrop.setAttribute('data-testid', 'date-picker');
      backdrop.setAttribute('role', 'dialog');
      backdrop.setAttribute('aria-modal', 'true');
      backdrop.setAttribute('aria-label', 'Choose a date');
      Object.assign(backdrop.style, {
        position: 'fixed',
        inset: '0',
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: '10001',
      });
      const box = document.createElement('div');
      Object.assign(box.style, {
        background: '#FFFFFF',
        color: '#0F1C2E',
        borderRadius: '12px',
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        minWidth: '240px',
        fontFamily: 'sans-serif',
      });
      const input = document.createElement('input');
      input.type = 'date';
      input.value = formatDate(value, DatePattern.day);
      if (options?.maximumDate) input.max = formatDate(options.maximumDate, DatePattern.day);
      input.setAttribute('data-testid', 'date-picker-input');
      input.style.fontSize = '16px';
      const row = document.createElement('div');
      Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
      const button = (text: string, testId: string) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = text;
        b.setAttribute('data-testid', testId);
        row.appendChild(b);
        return b;
      };
      const cancel = button('Cancel', 'date-picker-cancel');
      const ok = button('OK', 'date-picker-ok');
      const finish = (date: Date | null) => {
        document.removeEventListener('keydown', onKey);
        backdrop.remove();
        resolve(date);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish(null);
      };
      cancel.addEventListener('click', () => finish(null));
      ok.addEventListener('click', () => finish(parseLocalDate(input.value)));
      backdrop.addEventListener('click', (e) => {
        if (e.target === backdrop) finish(null);
      });
      document.addEventListener('keydown', onKey);
      box.append(input, row);
      backdrop.appendChild(box);
      document.body.appendChild(backdrop);
      input.focus();
    }),
};
