import { readObjectAnswer } from '@/core/network/api_envelopes';
import { boolOr, intOr, objectListOr, optBool, type JsonObject } from '@/core/utils/json';
import { Charge } from './charge';
import { toDouble } from './to_double';

export interface AccountStatementFields {
  readonly apartmentId: number;
  readonly balanceDue: number;
  /** "Paz y salvo": clear of debt; the certificate can be downloaded. */
  readonly pazYSalvo: boolean;
  readonly charges: readonly Charge[];
}

/** The account statement of one apartment. */
export class AccountStatement implements AccountStatementFields {
  readonly apartmentId: number;
  readonly balanceDue: number;
  readonly pazYSalvo: boolean;
  readonly charges: readonly Charge[];

  constructor(f: AccountStatementFields) {
    this.apartmentId = f.apartmentId;
    this.balanceDue = f.balanceDue;
    this.pazYSalvo = f.pazYSalvo;
    this.charges = Object.freeze([...f.charges]);
    Object.freeze(this);
  }

  /** The answer object; its "data" object when present, the object itself when "data" is absent or null. */
  static fromJson(answer: unknown): AccountStatement {
    const json: JsonObject = readObjectAnswer(answer);
    optBool(json, 'has_debt');
    return new AccountStatement({
      apartmentId: intOr(json, 'apartment_id', 0),
      balanceDue: toDouble(json.balance_due),
      pazYSalvo: boolOr(json, 'paz_y_salvo', true),
      charges: objectListOr(json, 'charges', Charge.fromJson),
    });
  }
}
