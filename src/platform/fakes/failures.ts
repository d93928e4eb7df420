/**
 * Failure injection shared by the fakes: `failNext('setItem')` makes the next call of that
 * operation reject (or throw); `failAlways('getItem')` keeps failing until `heal()`.
 */
export class Failures<Op extends string> {
  private once = new Map<Op, number>();
  private always = new Set<Op>();

  failNext(op: Op, times = 1): void {
    this.once.set(op, (this.once.get(op) ?? 0) + times);
  }

  failAlways(op: Op): void {
    this.always.add(op);
  }

  heal(): void {
    this.once.clear();
    this.always.clear();
  }

  check(op: Op): void {
    if (this.always.has(op)) throw new Error(`fake ${op} failed`);
    const n = this.once.get(op) ?? 0;
    if (n > 0) {
      this.once.set(op, n - 1);
      throw new Error(`fake ${op} failed`);
    }
  }
}
