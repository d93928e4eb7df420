import { Keyboard } from 'react-native';

/** "debit_card" → "Debit_card": a stored word with its first letter in upper case. */
export const capitalized = (word: string | null | undefined): string =>
  word ? word.charAt(0).toUpperCase() + word.slice(1) : '';

/**
 * Closes the keyboard and runs `open` two frames later, so that the keyboard is gone before a
 * sheet rises.
 */
export function afterKeyboard(open: () => void): void {
  Keyboard.dismiss();
  requestAnimationFrame(() => requestAnimationFrame(open));
}
