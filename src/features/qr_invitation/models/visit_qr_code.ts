import {
  anyAsText,
  intOr,
  optInt,
  optObject,
  optString,
  reqInt,
  strOr,
  type JsonObject,
} from '@/core/utils/json';
import { QrVisitante } from './qr_visitante';

export type QrStatus = 'activo' | 'usado' | 'expirado' | 'revocado';

export interface VisitQrCodeFields {
  readonly id: number;
  readonly uuid: string;
  readonly qrUrl: string;
  readonly codigo: string | undefined;
  readonly visitante: QrVisitante;
  readonly apartamentoId: number;
  readonly validoDesde: string;
  readonly validoHasta: string;
  readonly estado: string;
  readonly createdAt: string;
  readonly usadoEn: string | undefined;
  readonly revocadoEn: string | undefined;
  readonly visitaId: number | undefined;
}

/** One QR invitation; times stay the texts the server sent. */
export class VisitQrCode implements VisitQrCodeFields {
  readonly id: number;
  readonly uuid: string;
  /** What the QR code encodes: the link the gate reads. */
  readonly qrUrl: string;
  /** The short code the visitor may dictate instead. */
  readonly codigo: string | undefined;
  readonly visitante: QrVisitante;
  readonly apartamentoId: number;
  readonly validoDesde: string;
  readonly validoHasta: string;
  readonly estado: string;
  readonly createdAt: string;
  readonly usadoEn: string | undefined;
  readonly revocadoEn: string | undefined;
  readonly visitaId: number | undefined;

  constructor(f: VisitQrCodeFields) {
    this.id = f.id;
    this.uuid = f.uuid;
    this.qrUrl = f.qrUrl;
    this.codigo = f.codigo;
    this.visitante = f.visitante;
    this.apartamentoId = f.apartamentoId;
    this.validoDesde = f.validoDesde;
    this.validoHasta = f.validoHasta;
    this.estado = f.estado;
    this.createdAt = f.createdAt;
    this.usadoEn = f.usadoEn;
    this.revocadoEn = f.revocadoEn;
    this.visitaId = f.visitaId;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VisitQrCode {
    return new VisitQrCode({
      id: reqInt(json, 'id'),
      uuid: strOr(json, 'uuid', ''),
      qrUrl: strOr(json, 'qr_url', ''),
      codigo: optString(json, 'codigo'),
      visitante: QrVisitante.fromJson(optObject(json, 'visitante') ?? {}),
      apartamentoId: intOr(json, 'apartamento_id', 0),
      validoDesde: anyAsText(json.valido_desde) ?? '',
      validoHasta: anyAsText(json.valido_hasta) ?? '',
      estado: strOr(json, 'estado', 'activo'),
      createdAt: anyAsText(json.created_at) ?? '',
      usadoEn: anyAsText(json.usado_en),
      revocadoEn: anyAsText(json.revocado_en),
      visitaId: optInt(json, 'visita_id'),
    });
  }

  get isActivo(): boolean {
    return this.estado === 'activo';
  }

  /** The copy shown after a revocation; it keeps the access code. */
  revoked(at: string): VisitQrCode {
    return new VisitQrCode({ ...this, estado: 'revocado', revocadoEn: at });
  }
}
