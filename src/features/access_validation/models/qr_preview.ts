import { optObject, optString, strOr, type JsonObject } from '@/core/utils/json';
import { documentTypeLabel } from '@/features/qr_invitation/models/qr_visitante';

/** What the server says about an invitation at the gate. */
export class QrPreview {
  constructor(
    readonly nombre: string,
    readonly tipoDocumento: string,
    readonly documento: string,
    readonly placa: string | undefined,
    readonly apartamento: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): QrPreview {
    const visitante = optObject(json, 'visitante') ?? {};
    const preview = new QrPreview(
      strOr(visitante, 'nombre', ''),
      strOr(visitante, 'tipo_documento', ''),
      strOr(visitante, 'documento', ''),
      optString(visitante, 'placa'),
      optString(json, 'apartamento'),
    );
    optString(json, 'uuid');
    return preview;
  }

  get tipoDocumentoLabel(): string {
    return documentTypeLabel(this.tipoDocumento);
  }
}
