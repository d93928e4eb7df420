import { afterAll, beforeAll } from 'vitest';

/** The zones every date rule is tested under: west of, at and east of UTC. */
export const ZONES = ['America/Toronto', 'UTC', 'Asia/Tokyo'] as const;
export type Zone = (typeof ZONES)[number];

/** Runs the enclosing suite with the process's local time zone set to `tz`. */
export function useZone(tz: Zone): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
}
