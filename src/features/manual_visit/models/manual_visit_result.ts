import { isJsonObject } from '@/core/utils/json';

/** The server's verdict on a walk-in visitor. */
export class ManualVisitResult {
  constructor(
    readonly visitorName: string,
    readonly blacklisted: boolean,
    readonly parkingAssigned: boolean,
    readonly alert: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the answer to a registration the server accepted. The visit is stored by then, so an
   * answer with a missing or odd field still counts: each field falls back on its own (the name
   * to the one that was sent), and the blacklist verdict is read whatever else the answer holds.
   */
  static fromAnswer(body: unknown, sentName: string): ManualVisitResult {
    const answer = isJsonObject(body) ? body : {};
    const data = isJsonObject(answer.data) ? answer.data : {};
    return new ManualVisitResult(
      typeof data.visitor_name === 'string' ? data.visitor_name : sentName,
      answer.blacklisted === true,
      answer.parking_assigned === true,
      typeof answer.alert === 'string' ? answer.alert : undefined,
    );
  }
}
