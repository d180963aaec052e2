import { formatMoney } from '@/core/utils/money';
import { tryParseDecimal } from '@/core/utils/parse_double';
import type { MaterialInput } from '../../data/contractor_repository';
import type { WorkOrderMaterial } from '../../models/work_order_material';

/** The add-material form's fields, as typed. */
export interface MaterialFields {
  description: string;
  quantity: string;
  unit: string;
  unitCost: string;
}

export const EMPTY_MATERIAL: MaterialFields = {
  description: '',
  quantity: '1',
  unit: 'un',
  unitCost: '',
};

/** Whether "Guardar" has anything to send: only an empty description is refused. */
export function canSaveMaterial(f: MaterialFields): boolean {
  return f.description.trim() !== '';
}

/**
 * The line sent to the server: a quantity that does not read as a number counts as 1; a typed
 * unit cost that does not read as one goes as null, and an untouched one not at all.
 */
export function buildMaterialObject(f: MaterialFields): MaterialInput {
  const line: Record<string, unknown> = {
    description: f.description.trim(),
    quantity: tryParseDecimal(f.quantity) ?? 1,
    unit: f.unit.trim(),
  };
  // emptiness as typed: a field of blanks still sends null
  if (f.unitCost !== '') line.unit_cost = tryParseDecimal(f.unitCost) ?? null;
  return line;
}

/** The shortest text that reads back as the number, with ".0" on a whole one: 1 → "1.0". */
export function quantityText(q: number): string {
  if (Object.is(q, -0)) return '-0.0';
  const s = String(q);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** What a material row shows: quantity and unit under the description, the total at its end. */
export function materialRowTexts(m: WorkOrderMaterial): { subtitle: string; cost?: string } {
  const subtitle = `${quantityText(m.quantity)} ${m.unit}`;
  return m.totalCost === undefined ? { subtitle } : { subtitle, cost: formatMoney(m.totalCost) };
}
