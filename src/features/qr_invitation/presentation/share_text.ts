import type { VisitQrCode } from '../models/visit_qr_code';
import { formatDayAsSent } from './qr_dates';

/** The message that goes with the shared QR image. */
export function buildShareText(q: VisitQrCode): string {
  // The first end that does not parse leaves itself and every later one empty.
  let from = '';
  let until = '';
  const a = formatDayAsSent(q.validoDesde);
  if (a !== undefined) {
    from = a;
    until = formatDayAsSent(q.validoHasta) ?? '';
  }
  const v = q.visitante;
  const code = q.codigo ? q.codigo : undefined;
  return [
    '🏠 Invitación de visita — Conjunto Residencial\n\n👤 Visitante: ',
    v.nombre,
    '\n📋 ',
    v.tipoDocumentoLabel,
    ': ',
    v.documento,
    v.placa ? `\n🚗 Vehículo: ${v.placa}` : '',
    '\n📅 Válida: ',
    from,
    ' – ',
    until,
    '\n',
    code ? `\n🔢 Código de acceso: ${code}` : '',
    '\nMuestra el código QR adjunto al portero',
    code ? ', o dicta el código de acceso si no puedes mostrarlo' : '',
    '.\n',
  ].join('');
}
