import { optString, strOr, type JsonObject } from '@/core/utils/json';

/** Document-type codes the invitation form offers, in order, with their labels. */
export const DOCUMENT_TYPES: readonly (readonly [code: string, label: string])[] = [
  ['cc', 'Cédula de Ciudadanía'],
  ['pasaporte', 'Pasaporte'],
  ['ce', 'Cédula de Extranjería'],
];

/** The label of a document-type code; an unknown code is shown upper-cased. */
export function documentTypeLabel(code: string): string {
  for (const [c, label] of DOCUMENT_TYPES) if (c === code) return label;
  return code.toUpperCase();
}

/** The visitor an invitation is for. */
export class QrVisitante {
  constructor(
    readonly nombre: string,
    readonly tipoDocumento: string,
    readonly documento: string,
    readonly placa: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): QrVisitante {
    return new QrVisitante(
      strOr(json, 'nombre', ''),
      strOr(json, 'tipo_documento', ''),
      strOr(json, 'documento', ''),
      optString(json, 'placa'),
    );
  }

  get tipoDocumentoLabel(): string {
    return documentTypeLabel(this.tipoDocumento);
  }
}
