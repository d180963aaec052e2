import { optInt, reqInt, strOr, type JsonObject } from '@/core/utils/json';

/** A person who is not allowed into the complex. */
export class BlacklistEntry {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly documentNumber: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BlacklistEntry {
    const entry = new BlacklistEntry(
      reqInt(json, 'id'),
      strOr(json, 'name', ''),
      strOr(json, 'document_number', ''),
    );
    optInt(json, 'apartment_id');
    return entry;
  }
}

/** The entries whose name or document number contains the query (trimmed, lower-cased). */
export function filterBlacklist(
  entries: readonly BlacklistEntry[],
  query: string,
): readonly BlacklistEntry[] {
  if (query === '') return entries;
  return entries.filter(
    (e) => e.name.toLowerCase().includes(query) || e.documentNumber.toLowerCase().includes(query),
  );
}
