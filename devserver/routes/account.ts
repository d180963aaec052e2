import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { requireUser } from '../auth';
import { ApiError, MESSAGES, paramId } from '../http';
import type { ChargeRecord } from '../seed/account';
import { findApartment, store, type Apartment, type Role, type User } from '../store';

// Staff who may look at any apartment's account within their complex.
const ACCOUNTING_ROLES: readonly Role[] = [
  'administrador',
  'auxiliar_contable',
  'consejo',
  'revisor_fiscal',
];

/** The apartment of the path, if the user may see its account. */
function apartmentFor(request: FastifyRequest, user: User): Apartment {
  const id = paramId(request, 'apt');
  const apartment = id === undefined ? undefined : findApartment(store, id);
  if (!apartment || apartment.tenant_id !== user.tenant_id) {
    throw new ApiError(404, { message: 'Apartamento no encontrado.' });
  }
  const own = user.role === 'copropietario' && user.apartment_id === apartment.id;
  if (!own && !ACCOUNTING_ROLES.includes(user.role)) {
    throw new ApiError(403, { message: MESSAGES.forbidden });
  }
  return apartment;
}

const owed = (c: ChargeRecord) =>
  c.status === 'paid' || c.status === 'cancelled' ? 0 : c.amount - c.paid_amount;

function chargesOf(apartment: Apartment): ChargeRecord[] {
  return store.charges
    .filter((c) => c.apartment_id === apartment.id)
    .sort((a, b) => (a.due_date === b.due_date ? b.id - a.id : a.due_date < b.due_date ? 1 : -1));
}

function balanceOf(charges: readonly ChargeRecord[]): number {
  return Math.round(charges.reduce((sum, c) => sum + owed(c), 0) * 100) / 100;
}

const decimal = (n: number) => n.toFixed(2);

function chargeJson(c: ChargeRecord) {
  return {
    id: c.id,
    apartment_id: c.apartment_id,
    type: c.type,
    description: c.description,
    amount: decimal(c.amount),
    paid_amount: decimal(c.paid_amount),
    balance: decimal(c.amount - c.paid_amount),
    due_date: c.due_date,
    status: c.status,
    period_year: c.period_year ?? null,
    period_month: c.period_month ?? null,
    paid_at: c.paid_on ?? null,
  };
}

// ---------------------------------------------------------------------------------------------
// PDF documents

const TYPE_LABELS: Record<string, string> = {
  admin_fee: 'Cuota de administración',
  fine: 'Multa',
  interest: 'Intereses',
  extraordinary_fee: 'Cuota extraordinaria',
  area_booking: 'Reserva de área común',
};
const STATUS_LABELS: Record<string, string> = {
  paid: 'Pagado',
  partial: 'Parcial',
  pending: 'Pendiente',
  cancelled: 'Anulado',
};

const pad = (n: number) => String(n).padStart(2, '0');
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const isoToDmy = (text: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : text;
};

function pesos(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 && whole !== 0 ? '-' : ''}$ ${grouped}`;
}

const GREEN = rgb(0.106, 0.369, 0.125);
const RED = rgb(0.718, 0.11, 0.11);
const GREY = rgb(0.4, 0.4, 0.4);
const BLACK = rgb(0.1, 0.1, 0.1);
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 50;

/** A small writer that keeps the cursor and starts new pages as needed. */
class Sheet {
  page: PDFPage;
  y: number;

  constructor(
    private readonly doc: PDFDocument,
    readonly font: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.page = doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  ensure(height: number): void {
    if (this.y - height >= MARGIN) return;
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  /** Cuts the text with "..." to fit the width. */
  fit(text: string, width: number, size: number, font = this.font): string {
    if (font.widthOfTextAtSize(text, size) <= width) return text;
    let cut = text;
    while (cut.length > 1 && font.widthOfTextAtSize(`${cut}...`, size) > width)
      cut = cut.slice(0, -1);
    return `${cut}...`;
  }

  text(
    text: string,
    opts: {
      x?: number;
      size?: number;
      bold?: boolean;
      color?: ReturnType<typeof rgb>;
      right?: number;
    } = {},
  ): void {
    const size = opts.size ?? 10;
    const font = opts.bold ? this.bold : this.font;
    let x = opts.x ?? MARGIN;
    if (opts.right !== undefined) x = opts.right - font.widthOfTextAtSize(text, size);
    this.page.drawText(text, { x, y: this.y, size, font, color: opts.color ?? BLACK });
  }

  line(gap = 6): void {
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: A4[0] - MARGIN, y: this.y },
      thickness: 0.7,
      color: GREY,
    });
    this.y -= gap;
  }

  /** Wrapped paragraph. */
  paragraph(text: string, size = 11, lineHeight = 16): void {
    const width = A4[0] - 2 * MARGIN;
    let current = '';
    const flush = () => {
      this.ensure(lineHeight);
      this.text(current, { size });
      this.y -= lineHeight;
      current = '';
    };
    for (const word of text.split(/\s+/)) {
      const next = current === '' ? word : `${current} ${word}`;
      if (this.font.widthOfTextAtSize(next, size) > width && current !== '') {
        flush();
        current = word;
      } else {
        current = next;
      }
    }
    if (current !== '') flush();
  }
}

async function newDocument(title: string, apartment: Apartment, now: Date) {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Administración Conjunto Residencial');
  doc.setCreationDate(now);
  const sheet = new Sheet(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  const tenant = store.tenants.find((t) => t.id === apartment.tenant_id);
  sheet.text(tenant?.name ?? 'Conjunto Residencial', { size: 16, bold: true, color: GREEN });
  sheet.y -= 16;
  sheet.text('Administración de la propiedad horizontal', { size: 9, color: GREY });
  sheet.y -= 28;
  sheet.text(title, { size: 18, bold: true });
  sheet.y -= 24;
  const owners = store.users
    .filter((u) => u.apartment_id === apartment.id && u.role === 'copropietario')
    .map((u) => u.name);
  sheet.text(`Apartamento: ${apartment.full_identifier}`, { size: 11 });
  sheet.y -= 15;
  if (owners.length > 0) {
    sheet.text(`Propietario: ${owners.join(', ')}`, { size: 11 });
    sheet.y -= 15;
  }
  sheet.text(`Fecha de expedición: ${dmy(now)} ${hm(now)}`, { size: 11 });
  sheet.y -= 22;
  return { doc, sheet };
}

function chargesTable(sheet: Sheet, charges: readonly ChargeRecord[]): void {
  const right = A4[0] - MARGIN;
  const cols = { due: MARGIN, concept: MARGIN + 62, status: 330, amount: 430, balance: right };
  sheet.ensure(30);
  sheet.text('Vence', { x: cols.due, bold: true, size: 9 });
  sheet.text('Concepto', { x: cols.concept, bold: true, size: 9 });
  sheet.text('Estado', { x: cols.status, bold: true, size: 9 });
  sheet.text('Valor', { right: cols.amount, bold: true, size: 9 });
  sheet.text('Saldo', { right: cols.balance, bold: true, size: 9 });
  sheet.y -= 6;
  sheet.line(14);
  for (const c of charges) {
    sheet.ensure(16);
    const color = owed(c) > 0 ? BLACK : GREY;
    sheet.text(isoToDmy(c.due_date), { x: cols.due, size: 9, color });
    sheet.text(sheet.fit(c.description, cols.status - cols.concept - 8, 9), {
      x: cols.concept,
      size: 9,
      color,
    });
    sheet.text(STATUS_LABELS[c.status] ?? c.status, { x: cols.status, size: 9, color });
    sheet.text(pesos(c.amount), { right: cols.amount, size: 9, color });
    sheet.text(pesos(owed(c)), { right: cols.balance, size: 9, color: owed(c) > 0 ? RED : color });
    sheet.y -= 15;
  }
  sheet.line(16);
}

function footer(sheet: Sheet, text: string): void {
  sheet.ensure(40);
  sheet.y -= 10;
  sheet.page.drawText(text, { x: MARGIN, y: MARGIN - 10, size: 8, font: sheet.font, color: GREY });
}

async function statementPdf(apartment: Apartment, now: Date): Promise<Uint8Array> {
  const charges = chargesOf(apartment);
  const { doc, sheet } = await newDocument('Estado de cuenta', apartment, now);
  chargesTable(sheet, charges);
  const total = (pred: (c: ChargeRecord) => boolean, value: (c: ChargeRecord) => number) =>
    charges.filter(pred).reduce((sum, c) => sum + value(c), 0);
  const right = A4[0] - MARGIN;
  const rows: [string, number][] = [
    [
      'Total facturado',
      total(
        (c) => c.status !== 'cancelled',
        (c) => c.amount,
      ),
    ],
    [
      'Total pagado',
      total(
        () => true,
        (c) => c.paid_amount,
      ),
    ],
    ['Saldo pendiente', balanceOf(charges)],
  ];
  for (const [label, value] of rows) {
    sheet.ensure(18);
    const last = label === 'Saldo pendiente';
    sheet.text(label, { x: 330, size: 11, bold: last });
    sheet.text(pesos(value), {
      right,
      size: 11,
      bold: last,
      color: last && value > 0 ? RED : BLACK,
    });
    sheet.y -= 17;
  }
  sheet.y -= 10;
  sheet.paragraph(
    balanceOf(charges) > 0
      ? 'Para cancelar los saldos pendientes comuníquese con la administración o realice el pago en las instalaciones del conjunto.'
      : 'El apartamento se encuentra al día en sus obligaciones con la copropiedad.',
    10,
    14,
  );
  footer(sheet, `Documento generado el ${dmy(now)} a las ${hm(now)}.`);
  return doc.save();
}

async function pazYSalvoPdf(apartment: Apartment, now: Date): Promise<Uint8Array> {
  const charges = chargesOf(apartment);
  const { doc, sheet } = await newDocument('Certificado de Paz y Salvo', apartment, now);
  const tenant = store.tenants.find((t) => t.id === apartment.tenant_id)?.name ?? 'el conjunto';
  sheet.paragraph(
    `La administración de ${tenant} certifica que el apartamento ${apartment.full_identifier} se encuentra a PAZ Y SALVO por concepto de cuotas de administración, cuotas extraordinarias, multas, intereses y reservas de áreas comunes a la fecha ${dmy(now)}.`,
  );
  sheet.y -= 10;
  const paid = charges.filter((c) => c.status === 'paid');
  sheet.text(`Cargos pagados registrados: ${paid.length}`, { size: 11 });
  sheet.y -= 15;
  sheet.text(`Total pagado: ${pesos(paid.reduce((s, c) => s + c.paid_amount, 0))}`, { size: 11 });
  sheet.y -= 15;
  sheet.text(`Saldo pendiente: ${pesos(0)}`, { size: 11, bold: true, color: GREEN });
  sheet.y -= 30;
  sheet.paragraph(
    'Se expide a solicitud del interesado. Válido según Art. 7 Ley 527/1999 — firma digital.',
    10,
    14,
  );
  sheet.y -= 30;
  sheet.text('Administración', { bold: true, size: 11 });
  sheet.y -= 14;
  sheet.text(`Firma digital: ${apartment.id}-${now.getTime().toString(36).toUpperCase()}`, {
    size: 9,
    color: GREY,
  });
  footer(sheet, `Documento generado el ${dmy(now)} a las ${hm(now)}.`);
  return doc.save();
}

async function receiptPdf(
  apartment: Apartment,
  charge: ChargeRecord,
  now: Date,
): Promise<Uint8Array> {
  const { doc, sheet } = await newDocument(`Recibo de pago N.° ${charge.id}`, apartment, now);
  const right = A4[0] - MARGIN;
  const rows: [string, string][] = [
    ['Concepto', charge.description],
    ['Tipo', TYPE_LABELS[charge.type] ?? charge.type],
    ...(charge.period_year !== undefined && charge.period_month !== undefined
      ? [['Periodo', `${pad(charge.period_month)}/${charge.period_year}`] as [string, string]]
      : []),
    ['Fecha de vencimiento', isoToDmy(charge.due_date)],
    ['Fecha de pago', charge.paid_on ? isoToDmy(charge.paid_on) : '—'],
    ['Valor del cargo', pesos(charge.amount)],
    ['Valor pagado', pesos(charge.paid_amount)],
  ];
  for (const [label, value] of rows) {
    sheet.text(label, { size: 11, bold: true });
    sheet.text(sheet.fit(value, 300, 11), { right, size: 11 });
    sheet.y -= 18;
  }
  sheet.line(20);
  sheet.text('PAGADO', { size: 20, bold: true, color: GREEN });
  footer(sheet, `Recibo generado el ${dmy(now)} a las ${hm(now)}.`);
  return doc.save();
}

function sendPdf(reply: FastifyReply, bytes: Uint8Array, filename: string): FastifyReply {
  return reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${filename}"`)
    .send(Buffer.from(bytes));
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.get('/apartments/:apt/statement', async (request) => {
    const apartment = apartmentFor(request, requireUser(request));
    const charges = chargesOf(apartment);
    const balance = balanceOf(charges);
    return {
      data: {
        apartment_id: apartment.id,
        apartment: apartment.full_identifier,
        balance_due: balance,
        has_debt: balance > 0,
        paz_y_salvo: balance <= 0,
        charges: charges.map(chargeJson),
      },
    };
  });

  app.get('/apartments/:apt/statement/pdf', async (request, reply) => {
    const apartment = apartmentFor(request, requireUser(request));
    return sendPdf(
      reply,
      await statementPdf(apartment, new Date()),
      `estado_cuenta_${apartment.id}.pdf`,
    );
  });

  app.get('/apartments/:apt/paz-y-salvo', async (request, reply) => {
    const apartment = apartmentFor(request, requireUser(request));
    if (balanceOf(chargesOf(apartment)) > 0) {
      return reply.code(422).send({
        message: 'El apartamento tiene saldos pendientes; no se puede expedir el paz y salvo.',
      });
    }
    return sendPdf(
      reply,
      await pazYSalvoPdf(apartment, new Date()),
      `paz_y_salvo_${apartment.id}.pdf`,
    );
  });

  app.get('/apartments/:apt/charges/:id/receipt', async (request, reply) => {
    const apartment = apartmentFor(request, requireUser(request));
    const id = paramId(request, 'id');
    const charge = store.charges.find((c) => c.id === id && c.apartment_id === apartment.id);
    if (!charge) return reply.code(404).send({ message: 'Cargo no encontrado.' });
    if (charge.status !== 'paid') {
      return reply.code(422).send({ message: 'El cargo no está pagado; no tiene recibo.' });
    }
    return sendPdf(
      reply,
      await receiptPdf(apartment, charge, new Date()),
      `recibo_${charge.id}.pdf`,
    );
  });
}
