import { optInt, strOr, type JsonObject } from '@/core/utils/json';
import { doubleOr, optDouble } from '@/core/utils/parse_double';

/** One material line of an order. */
export class WorkOrderMaterial {
  constructor(
    readonly id: number | undefined,
    readonly description: string,
    readonly quantity: number,
    readonly unit: string,
    /** Pesos, as the server computed them. */
    readonly totalCost: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WorkOrderMaterial {
    const material = new WorkOrderMaterial(
      optInt(json, 'id'),
      strOr(json, 'description', ''),
      doubleOr(json, 'quantity', 1),
      strOr(json, 'unit', 'un'),
      optDouble(json, 'total_cost'),
    );
    optDouble(json, 'unit_cost');
    return material;
  }
}
