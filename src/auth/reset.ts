import { firstFieldMessage, serviceMessage } from '../api/failure';

export const CODE_LENGTH = 6;
export const RESEND_COOLDOWN_S = 45;
export const COOLDOWN_TICK_MS = 1000;
export const FIRST_FOCUS_DELAY_MS = 300;

/** The six cells of the verification code, each empty or one digit. */
export type CodeCells = readonly string[];

export const emptyCells = (): CodeCells => Array.from({ length: CODE_LENGTH }, () => '');

/** The most characters a cell takes: the first receives pastes and one-time-code autofill whole. */
export const cellMaxLength = (index: number) => (index === 0 ? CODE_LENGTH : 1);

export interface CellChange {
  cells: CodeCells;
  /** The cell that takes the focus next, or null to leave it where it is. */
  focus: number | null;
  /** A whole code arrived: close the keyboard. */
  closeKeyboard: boolean;
}

/**
 * New text in cell `index`, already cut to the cell's length. Two or more digits are a paste or
 * an autofill and fill the cells from the first; one digit fills this cell; anything else
 * leaves it empty.
 */
export function changeCell(cells: CodeCells, index: number, text: string): CellChange {
  const digits = text.slice(0, cellMaxLength(index)).replace(/[^0-9]/g, '');
  if (digits.length >= 2) {
    const used = digits.slice(0, CODE_LENGTH);
    const next = cells.map((c, i) => (i < used.length ? used[i]! : c));
    return { cells: next, focus: used.length - 1, closeKeyboard: digits.length >= CODE_LENGTH };
  }
  const next = cells.map((c, i) => (i === index ? digits : c));
  const focus = digits !== '' && index < CODE_LENGTH - 1 ? index + 1 : null;
  return { cells: next, focus, closeKeyboard: false };
}

/** Back-space in an empty cell moves left, leaving the digit there alone; null when it stays. */
export function backspaceFocus(cells: CodeCells, index: number): number | null {
  return index > 0 && cells[index] === '' ? index - 1 : null;
}

export const codeOf = (cells: CodeCells) => cells.join('');
export const isComplete = (cells: CodeCells) => codeOf(cells).length === CODE_LENGTH;

/** The error under the e-mail field after a failed code request. */
export const forgotFailureText = (e: unknown) => serviceMessage(e) ?? 'Could not send the code. Try again.';

/** The error under the cells after a failed resend: the service's reason (a wait, say) when it gave one. */
export const resendFailureText = (e: unknown) =>
  serviceMessage(e) ?? 'Could not resend. Try again in a moment.';

/** The alert text after a failed reset. */
export const resetFailureText = (e: unknown) =>
  serviceMessage(e) ??
  firstFieldMessage(e) ??
  'Could not update password. The code may have expired — please request a new one.';

export interface NewPasswordErrors {
  password?: string;
  confirmation?: string;
}

export function newPasswordErrors(password: string, confirmation: string): NewPasswordErrors {
  const errors: NewPasswordErrors = {};
  if (password.length < 8) errors.password = 'At least 8 characters';
  if (password !== confirmation) errors.confirmation = 'Passwords do not match';
  return errors;
}
