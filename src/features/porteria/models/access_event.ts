import { formatLocalIso, parseIsoLocal } from '@/core/utils/dates';
import { optString, strOr, type JsonObject } from '@/core/utils/json';

export interface AccessEventFields {
  readonly visitorName: string;
  readonly documentType?: string;
  readonly document?: string;
  /** ISO 8601 as sent. */
  readonly entryAt: string;
  readonly registeredByName?: string;
}

/** One access the gate registered, as the realtime event "visit.registered" carries it. */
export class AccessEvent implements AccessEventFields {
  readonly visitorName: string;
  readonly documentType: string | undefined;
  readonly document: string | undefined;
  readonly entryAt: string;
  readonly registeredByName: string | undefined;

  constructor(f: AccessEventFields) {
    this.visitorName = f.visitorName;
    this.documentType = f.documentType;
    this.document = f.document;
    this.entryAt = f.entryAt;
    this.registeredByName = f.registeredByName;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AccessEvent {
    const event = new AccessEvent({
      visitorName: strOr(json, 'visitor_name', 'Visitante'),
      documentType: optString(json, 'document_type'),
      document: optString(json, 'document'),
      entryAt: strOr(json, 'entry_at', formatLocalIso(new Date())),
      registeredByName: optString(json, 'registered_by_name'),
    });
    optString(json, 'apartment_number');
    return event;
  }

  /** The entry time in the device's local time; now when the text does not parse. */
  get entryDateTime(): Date {
    return parseIsoLocal(this.entryAt) ?? new Date();
  }
}
