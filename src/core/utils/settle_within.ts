/**
 * Waits for `work` at most `ms` milliseconds. Resolves true when it settled in time (fulfilled or
 * rejected) and false on time-out; never rejects. The work itself is not cancelled.
 */
export function settleWithin(
  work: Promise<unknown> | (() => Promise<unknown>),
  ms: number,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const done = () => {
      clearTimeout(timer);
      resolve(true);
    };
    let p: Promise<unknown>;
    try {
      p = typeof work === 'function' ? work() : work;
    } catch {
      done();
      return;
    }
    Promise.resolve(p).then(done, done);
  });
}
