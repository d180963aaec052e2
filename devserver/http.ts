import type { FastifyReply, FastifyRequest } from 'fastify';

export type FieldErrors = Record<string, string[]>;
export type JsonObject = Record<string, unknown>;

export const MESSAGES = {
  notFound: 'Recurso no encontrado.',
  unauthenticated: 'Unauthenticated.',
  forbidden: 'No tienes permiso para esta acción.',
  serverError: 'Error interno del servidor.',
  invalidJson: 'El cuerpo de la solicitud no es un JSON válido.',
  invalidForm: 'El formulario enviado no es válido.',
  fileTooLarge: 'El archivo supera el tamaño máximo permitido.',
  badRequest: 'La solicitud no es válida.',
} as const;

/** Thrown from a handler or helper to answer with this status and body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonObject,
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
    this.name = 'ApiError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------
// Answers

/** Laravel-style summary: the first text, plus how many more there are. */
export function summarizeErrors(errors: FieldErrors): string {
  const texts = Object.values(errors).flat();
  if (texts.length === 0) return 'Los datos enviados no son válidos.';
  const more = texts.length - 1;
  if (more === 0) return texts[0];
  return `${texts[0]} (y ${more} ${more === 1 ? 'error' : 'errores'} más)`;
}

export function validationError(
  reply: FastifyReply,
  message: string,
  errors: FieldErrors = {},
): FastifyReply {
  return reply.code(422).send({ message, errors });
}

export function notFound(reply: FastifyReply, message: string = MESSAGES.notFound): FastifyReply {
  return reply.code(404).send({ message });
}

export function forbidden(reply: FastifyReply, message: string = MESSAGES.forbidden): FastifyReply {
  return reply.code(403).send({ message });
}

// ---------------------------------------------------------------------------
// Reading JSON bodies

interface FieldOptions {
  required?: boolean;
}

interface StringOptions extends FieldOptions {
  /** Longest accepted text, in characters. */
  max?: number;
  min?: number;
  email?: boolean;
  /** Trim surrounding blanks (default true); passwords keep them. */
  trim?: boolean;
}

interface NumberOptions extends FieldOptions {
  min?: number;
  max?: number;
}

type Required = { required: true };

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
const DATE_TIME_PATTERN =
  /^(\d{4}-\d{2}-\d{2})[T ]([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d+)?)?$/;

function isCalendarDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * Reads the fields of a JSON (or multipart) body, collecting Spanish validation texts per field.
 * Empty texts count as absent. Check `ok` before using the values: a field that failed reads as
 * a neutral placeholder ("" / 0 / false).
 */
export class BodyReader {
  readonly errors: FieldErrors = {};
  private readonly body: JsonObject;

  constructor(body: unknown) {
    this.body = isJsonObject(body) ? body : {};
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  fail(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  /** Present, not null and not an empty text. */
  has(field: string, trim = true): boolean {
    const value = this.body[field];
    if (value === undefined || value === null) return false;
    return typeof value !== 'string' || (trim ? value.trim() : value) !== '';
  }

  raw(field: string): unknown {
    return this.body[field];
  }

  /** Answers 422 with the collected errors. */
  reply(reply: FastifyReply): FastifyReply {
    return validationError(reply, summarizeErrors(this.errors), this.errors);
  }

  private missing(
    field: string,
    label: string,
    options: FieldOptions | undefined,
    trim = true,
  ): boolean {
    if (this.has(field, trim)) return false;
    if (options?.required) this.fail(field, `El campo ${label} es obligatorio.`);
    return true;
  }

  string(field: string, label: string, options: StringOptions & Required): string;
  string(field: string, label: string, options?: StringOptions): string | undefined;
  string(field: string, label: string, options?: StringOptions): string | undefined {
    const trim = options?.trim ?? true;
    if (this.missing(field, label, options, trim)) return options?.required ? '' : undefined;
    const value = this.body[field];
    if (typeof value !== 'string') {
      this.fail(field, `El campo ${label} debe ser una cadena de texto.`);
      return options?.required ? '' : undefined;
    }
    const text = trim ? value.trim() : value;
    if (options?.email && !EMAIL_PATTERN.test(text)) {
      this.fail(field, `El campo ${label} debe ser una dirección de correo válida.`);
    }
    if (options?.max !== undefined && [...text].length > options.max) {
      this.fail(field, `El campo ${label} no debe ser mayor que ${options.max} caracteres.`);
    }
    if (options?.min !== undefined && [...text].length < options.min) {
      this.fail(field, `El campo ${label} debe contener al menos ${options.min} caracteres.`);
    }
    return text;
  }

  integer(field: string, label: string, options: NumberOptions & Required): number;
  integer(field: string, label: string, options?: NumberOptions): number | undefined;
  integer(field: string, label: string, options?: NumberOptions): number | undefined {
    const value = this.numeric(field, label, options, true);
    return value === undefined && options?.required ? 0 : value;
  }

  number(field: string, label: string, options: NumberOptions & Required): number;
  number(field: string, label: string, options?: NumberOptions): number | undefined;
  number(field: string, label: string, options?: NumberOptions): number | undefined {
    const value = this.numeric(field, label, options, false);
    return value === undefined && options?.required ? 0 : value;
  }

  private numeric(
    field: string,
    label: string,
    options: NumberOptions | undefined,
    integer: boolean,
  ): number | undefined {
    if (this.missing(field, label, options)) return undefined;
    const value = this.body[field];
    const parsed =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
          ? Number(value)
          : Number.NaN;
    if (!Number.isFinite(parsed) || (integer && !Number.isInteger(parsed))) {
      this.fail(field, `El campo ${label} debe ser un número${integer ? ' entero' : ''}.`);
      return undefined;
    }
    if (options?.min !== undefined && parsed < options.min) {
      this.fail(field, `El campo ${label} debe ser al menos ${options.min}.`);
    }
    if (options?.max !== undefined && parsed > options.max) {
      this.fail(field, `El campo ${label} no debe ser mayor que ${options.max}.`);
    }
    return parsed;
  }

  boolean(field: string, label: string, options: FieldOptions & Required): boolean;
  boolean(field: string, label: string, options?: FieldOptions): boolean | undefined;
  boolean(field: string, label: string, options?: FieldOptions): boolean | undefined {
    if (this.missing(field, label, options)) return options?.required ? false : undefined;
    const value = this.body[field];
    if (value === true || value === 1 || value === '1' || value === 'true') return true;
    if (value === false || value === 0 || value === '0' || value === 'false') return false;
    this.fail(field, `El campo ${label} debe ser verdadero o falso.`);
    return options?.required ? false : undefined;
  }

  oneOf<T extends string>(
    field: string,
    label: string,
    values: readonly T[],
    options: FieldOptions & Required,
  ): T;
  oneOf<T extends string>(
    field: string,
    label: string,
    values: readonly T[],
    options?: FieldOptions,
  ): T | undefined;
  oneOf<T extends string>(
    field: string,
    label: string,
    values: readonly T[],
    options?: FieldOptions,
  ): T | undefined {
    if (this.missing(field, label, options)) return options?.required ? values[0] : undefined;
    const value = this.body[field];
    const found = values.find((candidate) => candidate === value);
    if (found === undefined) {
      this.fail(field, `El campo ${label} seleccionado no es válido.`);
      return options?.required ? values[0] : undefined;
    }
    return found;
  }

  /** A calendar date "YYYY-MM-DD". */
  date(field: string, label: string, options: FieldOptions & Required): string;
  date(field: string, label: string, options?: FieldOptions): string | undefined;
  date(field: string, label: string, options?: FieldOptions): string | undefined {
    return this.patterned(field, label, options, (text) => (isCalendarDate(text) ? text : null), {
      message: `El campo ${label} no es una fecha válida.`,
    });
  }

  /** A time of day "HH:mm" (seconds accepted and dropped). */
  time(field: string, label: string, options: FieldOptions & Required): string;
  time(field: string, label: string, options?: FieldOptions): string | undefined;
  time(field: string, label: string, options?: FieldOptions): string | undefined {
    return this.patterned(
      field,
      label,
      options,
      (text) => {
        const match = TIME_PATTERN.exec(text);
        return match ? `${match[1]}:${match[2]}` : null;
      },
      { message: `El campo ${label} debe coincidir con el formato HH:mm.` },
    );
  }

  /** A local date and time without zone, returned as "YYYY-MM-DDTHH:mm:ss". */
  dateTime(field: string, label: string, options: FieldOptions & Required): string;
  dateTime(field: string, label: string, options?: FieldOptions): string | undefined;
  dateTime(field: string, label: string, options?: FieldOptions): string | undefined {
    return this.patterned(
      field,
      label,
      options,
      (text) => {
        const match = DATE_TIME_PATTERN.exec(text);
        if (!match || !isCalendarDate(match[1])) return null;
        return `${match[1]}T${match[2]}:${match[3]}:${match[4] ?? '00'}`;
      },
      { message: `El campo ${label} no es una fecha válida.` },
    );
  }

  private patterned(
    field: string,
    label: string,
    options: FieldOptions | undefined,
    normalize: (text: string) => string | null,
    texts: { message: string },
  ): string | undefined {
    const text = this.string(field, label, { required: options?.required });
    if (text === undefined || text === '') return text;
    const normalized = normalize(text);
    if (normalized === null) {
      this.fail(field, texts.message);
      return options?.required ? '' : undefined;
    }
    return normalized;
  }

  array(field: string, label: string, options: FieldOptions & Required): unknown[];
  array(field: string, label: string, options?: FieldOptions): unknown[] | undefined;
  array(field: string, label: string, options?: FieldOptions): unknown[] | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) {
      if (options?.required) this.fail(field, `El campo ${label} es obligatorio.`);
      return options?.required ? [] : undefined;
    }
    if (!Array.isArray(value)) {
      this.fail(field, `El campo ${label} debe ser una lista.`);
      return options?.required ? [] : undefined;
    }
    return value;
  }
}

export function readBody(request: FastifyRequest): BodyReader {
  const form = readMultipart(request);
  return new BodyReader(form ? form.fields : request.body);
}

// ---------------------------------------------------------------------------
// Query and path parameters

function rawQuery(request: FastifyRequest, name: string): unknown {
  const query = request.query;
  return isJsonObject(query) ? query[name] : undefined;
}

/** The first value of a query parameter, trimmed; undefined when absent or empty. */
export function queryString(request: FastifyRequest, name: string): string | undefined {
  const value = rawQuery(request, name);
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string') return undefined;
  const trimmed = first.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function queryInt(request: FastifyRequest, name: string, fallback: number): number {
  const text = queryString(request, name);
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : fallback;
}

/** A decimal id from the route path; undefined when it is not one. */
export function paramId(request: FastifyRequest, name = 'id'): number | undefined {
  const params = request.params;
  const value = isJsonObject(params) ? params[name] : undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

// ---------------------------------------------------------------------------
// Pagination

export interface Page<T> {
  data: T[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

export function paginate<T>(items: readonly T[], page: number, perPage: number): Page<T> {
  const size = Math.max(1, Math.floor(perPage) || 1);
  const total = items.length;
  const lastPage = Math.max(1, Math.ceil(total / size));
  const current = Math.max(1, Math.floor(page) || 1);
  const start = (current - 1) * size;
  return {
    data: items.slice(start, start + size),
    meta: { current_page: current, last_page: lastPage, per_page: size, total },
  };
}

// ---------------------------------------------------------------------------
// Dates

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Spanish month names, January first, as the seed texts write them. */
export const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** "YYYY-MM-DD" in the server's local time. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:mm" in the server's local time. */
export function localTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Local ISO 8601 without a zone designator: "YYYY-MM-DDTHH:mm:ss". */
export function localIso(date: Date): string {
  return `${localDate(date)}T${localTime(date)}:${pad(date.getSeconds())}`;
}

/** UTC ISO 8601 with "Z", in the form the administration server writes: "...T14:05:09.000000Z". */
export function utcIso(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** Reads a local "YYYY-MM-DD[THH:mm[:ss]]" text as a local Date; undefined when malformed. */
export function parseLocal(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(
    year,
    month - 1,
    day,
    Number(match[4] ?? 0),
    Number(match[5] ?? 0),
    Number(match[6] ?? 0),
  );
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

export function addDays(date: Date, days: number): Date {
  const copy = new Date(date);
  copy.setDate(copy.getDate() + days);
  return copy;
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

/** The same local day at the given time. */
export function atLocalTime(date: Date, hours: number, minutes = 0): Date {
  const copy = new Date(date);
  copy.setHours(hours, minutes, 0, 0);
  return copy;
}

// ---------------------------------------------------------------------------
// Multipart uploads

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  /** Text fields; a name sent more than once keeps its last value here and all values in `parts`. */
  fields: Record<string, string>;
  files: UploadedFile[];
  /** Every part in the order received. */
  parts: Array<{ field: string; value: string } | UploadedFile>;
}

const forms = new WeakMap<FastifyRequest, MultipartForm>();

/** Buffers every part of a multipart request; the app runs it before any handler. */
export async function collectMultipart(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const fields: Record<string, string> = Object.create(null);
  const form: MultipartForm = { fields, files: [], parts: [] };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const file: UploadedFile = {
          field: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          data: await part.toBuffer(),
        };
        form.files.push(file);
        form.parts.push(file);
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        form.fields[part.fieldname] = value;
        form.parts.push({ field: part.fieldname, value });
      }
    }
  } catch (error) {
    // Limit errors carry their own status (413); a broken form is the client's fault.
    const status = isJsonObject(error) ? error.statusCode : undefined;
    if (typeof status === 'number' && status < 500) throw error;
    throw new ApiError(422, { message: MESSAGES.invalidForm, errors: {} });
  }
  forms.set(request, form);
}

/** The uploaded form of a multipart request, or undefined for any other request. */
export function readMultipart(request: FastifyRequest): MultipartForm | undefined {
  return forms.get(request);
}
