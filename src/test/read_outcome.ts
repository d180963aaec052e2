import { JsonFormatError } from '@/core/utils/json';

/** What a test sees when the app refuses a JSON answer as malformed. */
export const FAILS = 'read fails';

/** The value `fn` reads, or FAILS when it throws a JsonFormatError. */
export function read<T>(fn: () => T): T | string {
  try {
    return fn();
  } catch (e) {
    if (e instanceof JsonFormatError) return FAILS;
    throw e;
  }
}

/** The result, or FAILS when the app could not read the answer. */
export function outcome<T>(p: Promise<T>): Promise<T | string> {
  return p.catch((e: unknown) => {
    if (e instanceof JsonFormatError) return FAILS;
    throw e;
  });
}
