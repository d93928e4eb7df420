import type { ColorScheme } from '../colorScheme';

/** A system colour scheme that a test sets. */
export class FakeColorScheme implements ColorScheme {
  constructor(public scheme: 'light' | 'dark' | null = null) {}
  current() {
    return this.scheme;
  }
}
