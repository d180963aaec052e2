import type { JsonObject } from '@/core/utils/json';

/**
 * A member of any JSON type kept as text (times the server may send in more than one form);
 * absent or null gives undefined.
 */
export function anyAsText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}
