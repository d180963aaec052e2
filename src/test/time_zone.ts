import { afterAll, beforeAll } from 'vitest';

/** Runs the calling test file with the device in `zone` (Node reads TZ at each date operation). */
export function inTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
