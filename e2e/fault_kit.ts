import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect, pullToRefresh, shown } from './fixtures.ts';

/** The texts of the shared error view. */
export const GENERIC = 'Ocurrió un error. Intenta de nuevo.';
export const NO_CONNECTION = 'Sin conexión a internet. Verifica tu red.';

/** The ways an answer can go wrong, in the order the table tries them. */
export const KINDS = [
  'html500',
  'empty',
  'null',
  'dataText',
  'wrongTypes',
  'missingKeys',
  'many',
  'noAnswer',
  'offline',
] as const;
export type Kind = (typeof KINDS)[number];

export const KIND_LABELS: Record<Kind, string> = {
  html500: 'an HTML 500 page',
  empty: 'an empty body',
  null: 'null',
  dataText: '{"data": "texto"}',
  wrongTypes: 'wrong types',
  missingKeys: 'missing keys',
  many: '5,000 items',
  noAnswer: 'no answer',
  offline: 'the network off',
};

/**
 * What a case must end in: the request's error text (in the error view or a snack bar), the
 * screen's data, its empty view (a reader that takes the answer as no items), or the error or
 * the data (for answers that a lenient reader may take).
 */
export type Outcome = 'error' | 'data' | 'empty' | 'either';

/** How a screen is asked to load again, or to recover. */
export type Action =
  'pull' | { pull: string } | { button: string } | ((page: Page) => Promise<void>);

export async function perform(page: Page, action: Action): Promise<void> {
  if (action === 'pull' || (typeof action === 'object' && 'pull' in action)) {
    // A refresher still closing from the last pull does not start again.
    await expect(shown(page, 'ion-refresher.refresher-active')).toHaveCount(0);
    const content = shown(page, action === 'pull' ? 'ion-content' : action.pull).first();
    // A tab of a segment view slides in: pulling it before it is in place drags the view.
    await expect.poll(async () => (await content.boundingBox())?.x).toBe(0);
    // Only a list at its top can be pulled (a tap further down may have scrolled it).
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    // Under load a drag can end before the refresher has taken it: pull again until one asks.
    let asked = false;
    const onRequest = (r: { url(): string }) => {
      if (r.url().includes('/api/v1/')) asked = true;
    };
    page.on('request', onRequest);
    try {
      for (let tries = 0; tries < 3 && !asked; tries++) {
        await pullToRefresh(page, content);
        await expect
          .poll(() => asked, { timeout: 3_000 })
          .toBe(true)
          .catch(() => undefined);
      }
    } finally {
      page.off('request', onRequest);
    }
  } else if (typeof action === 'function') {
    await action(page);
  } else {
    await page
      .getByRole('button', { name: action.button, exact: true })
      .filter({ visible: true })
      .first()
      .click();
  }
}

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an error.</p></body></html>';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isObject = (v: unknown): v is { [key: string]: Json } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The list an answer carries: the body, its "data", or its longest array member. */
function listOf(body: Json): Json[] | undefined {
  if (Array.isArray(body)) return body;
  if (!isObject(body)) return undefined;
  if (Array.isArray(body.data)) return body.data;
  const holder = isObject(body.data) ? body.data : body;
  const arrays = Object.values(holder).filter((v): v is Json[] => Array.isArray(v));
  return arrays.sort((a, b) => b.length - a.length)[0];
}

function replaceList(body: Json, list: Json[]): Json {
  const old = listOf(body);
  if (body === old) return list;
  const copy = structuredClone(body) as { [key: string]: Json };
  const holder = isObject(copy.data) && !Array.isArray(copy.data) ? copy.data : copy;
  if (Array.isArray(copy.data)) {
    copy.data = list;
    return copy;
  }
  for (const [key, value] of Object.entries(holder)) {
    if (Array.isArray(value) && value.length === old?.length) {
      holder[key] = list;
      break;
    }
  }
  return copy;
}

/** Every value of another type: numbers as numeric text, texts as numbers, lists as objects. */
function wrongTypes(value: Json, depth = 0): Json {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return depth === 0 ? value.map((v) => wrongTypes(v, 1)) : {};
  if (isObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v, depth + 1)]));
  }
  return value;
}

/** Every second key of every object left out, the first (usually "id") kept. */
function missingKeys(value: Json): Json {
  if (Array.isArray(value)) return value.map(missingKeys);
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter((_, i) => i % 2 === 0)
      .map(([k, v]) => [k, missingKeys(v)]),
  );
}

function many(list: Json[], sample: Json | undefined): Json[] {
  const items = list.length > 0 ? list : sample === undefined ? [] : [sample];
  if (items.length === 0) throw new Error('5,000 items: the answer has no item to copy');
  return Array.from({ length: 5000 }, (_, i) => {
    const item = structuredClone(items[i % items.length]);
    if (isObject(item) && typeof item.id === 'number') item.id = 100_000 + i;
    return item;
  });
}

/** The body of a bad answer built from the good one. */
function derive(kind: 'wrongTypes' | 'missingKeys' | 'many', good: Json, sample?: Json): Json {
  const list = listOf(good);
  if (kind === 'many') {
    if (list === undefined) throw new Error('5,000 items: the answer holds no list');
    return replaceList(good, many(list, sample));
  }
  const transform = kind === 'wrongTypes' ? wrongTypes : missingKeys;
  if (list === undefined) return transform(good);
  return replaceList(good, transform(list) as Json[]);
}

export interface RequestMatch {
  method: string;
  /** Matched against the path after "/api/v1". */
  path: RegExp;
}

const API = '/api/v1';

function matches(match: RequestMatch, request: Request): boolean {
  const url = new URL(request.url());
  if (!url.pathname.startsWith(API)) return false;
  return request.method() === match.method && match.path.test(url.pathname.slice(API.length));
}

/**
 * Answers one request of the app as the test says: passed on to devserver while `mode` is
 * "good", else replaced by a bad answer built from the good one.
 */
export class FaultyRoute {
  mode: Kind | 'good' | 'unauthorized' = 'good';
  /** Bad answers given so far, by kind. */
  readonly served = new Map<string, number>();
  private held: Route[] = [];
  private givenUp = false;

  constructor(
    private readonly page: Page,
    private readonly match: RequestMatch,
    private readonly sample?: Json,
  ) {}

  /** Matching requests that have not ended yet. */
  inFlight = 0;
  /** Matching requests that ended without an answer. */
  failed = 0;
  /** `failed` when the last fault was armed. */
  failedBefore = 0;

  async install(): Promise<void> {
    const ended = (request: Request) => {
      if (matches(this.match, request)) this.inFlight--;
    };
    this.page.on('requestfinished', ended);
    this.page.on('requestfailed', (request) => {
      if (matches(this.match, request)) this.failed++;
    });
    this.page.on('requestfailed', ended);
    await this.page.route(
      (url) => url.pathname.startsWith(API),
      (route) => this.handle(route),
    );
  }

  /** Good answers again. */
  reset(): void {
    this.mode = 'good';
    this.givenUp = false;
  }

  count(kind: string): number {
    return this.served.get(kind) ?? 0;
  }

  /**
   * Lets go of the requests held without an answer, as a network that gave up on them (the app
   * sees a time-out); later ones are given up at once, until the mode changes.
   */
  async release(): Promise<void> {
    this.givenUp = true;
    for (const route of this.held.splice(0)) await route.abort('timedout').catch(() => undefined);
  }

  private async handle(route: Route): Promise<void> {
    const mode = this.mode;
    if (!matches(this.match, route.request())) {
      await route.fallback();
      return;
    }
    this.inFlight++;
    if (mode === 'good') {
      await route.fallback();
      return;
    }
    this.served.set(mode, this.count(mode) + 1);
    switch (mode) {
      case 'html500':
        return route.fulfill({
          status: 500,
          contentType: 'text/html; charset=utf-8',
          body: HTML_500,
        });
      case 'empty':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
      case 'null':
        return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
      case 'dataText':
        return route.fulfill({ status: 200, json: { data: 'texto' } });
      case 'offline':
        return route.abort('internetdisconnected');
      case 'unauthorized':
        return route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
      case 'noAnswer':
        if (this.givenUp) return route.abort('timedout');
        this.held.push(route);
        return;
      default: {
        const good = (await (await route.fetch()).json()) as Json;
        return route.fulfill({ status: 200, json: derive(mode, good, this.sample) });
      }
    }
  }
}

/**
 * Makes the app meet `kind` at its next matching request. The network off is the whole page's,
 * or with `onlyThisRequest` that request's alone (as the browser fails it offline), for data that
 * only a new start of the app asks for again, which needs the network for the app's own files.
 */
export async function arm(
  page: Page,
  route: FaultyRoute,
  kind: Kind,
  onlyThisRequest = false,
): Promise<void> {
  route.failedBefore = route.failed;
  if (kind === 'offline' && !onlyThisRequest) await page.context().setOffline(true);
  else route.mode = kind;
}

/** Waits until the app's requests of this route have all ended (and its refresher with them). */
export async function settled(page: Page, route: FaultyRoute): Promise<void> {
  await expect.poll(() => route.inFlight, { message: 'requests still under way' }).toBe(0);
  await expect(shown(page, 'ion-refresher.refresher-active')).toHaveCount(0);
}

export async function disarm(page: Page, route: FaultyRoute): Promise<void> {
  await route.release();
  route.reset();
  await page.context().setOffline(false);
}

/**
 * Waits until the app has met the bad answer. A request without one keeps the screen waiting
 * (it must not go blank meanwhile) until the network gives up on it.
 */
export async function metFault(
  page: Page,
  route: FaultyRoute,
  kind: Kind,
  where: string,
  mustSend = false,
): Promise<void> {
  if (kind === 'offline' && route.mode !== 'offline') {
    // Only a write is sure to send: a reload may answer from what the screen holds.
    if (!mustSend) return;
    await expect
      .poll(() => route.failed, { message: `${where}: no request failed` })
      .toBeGreaterThan(route.failedBefore);
    return;
  }
  await expect
    .poll(() => route.count(kind), { message: `${where}: no request met it` })
    .toBeGreaterThan(0);
  if (kind === 'noAnswer') {
    await expectSane(page, `${where}, waiting`);
    await route.release();
  }
}

/** Texts that mean the app drew a value it could not read, or its own plumbing. */
const JUNK = [
  /\bundefined\b/,
  /\bNaN\b/,
  /\bnull\b/,
  /\[object \w+\]/,
  /Invalid Date/,
  /\b(HttpError|TypeError|SyntaxError|RangeError|Exception)\b/,
  /No se pudo cargar esta pantalla/,
];

/** No value the app could not read is drawn, the page is not blank, and no screen broke. */
export async function expectSane(page: Page, where: string): Promise<void> {
  const seen = await page.evaluate(() => {
    const texts = [document.body.innerText];
    for (const el of document.querySelectorAll('ion-toast, ion-alert, ion-modal, ion-popover')) {
      for (const child of Array.from(el.shadowRoot?.children ?? [])) {
        if (child instanceof HTMLElement && child.tagName !== 'STYLE') texts.push(child.innerText);
      }
    }
    const contents = [...document.querySelectorAll('ion-content')].filter((c) =>
      c.checkVisibility(),
    );
    const blank =
      contents.length === 0 ||
      contents.every(
        (c) =>
          (c as HTMLElement).innerText.trim() === '' &&
          c.querySelector('ion-spinner, img, canvas, svg, ion-icon') === null,
      );
    return { text: texts.join('\n'), blank };
  });
  expect(seen.blank, `${where}: the screen is blank`).toBe(false);
  for (const junk of JUNK) {
    const line = seen.text.split('\n').find((l) => junk.test(l));
    expect(line, `${where}: drawn ${junk}`).toBeUndefined();
  }
}

/** The text on screen, in the page or in a snack bar. */
export const message = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Fails unless the case ended as `outcome` says. */
export async function expectOutcome(
  page: Page,
  outcome: Outcome,
  texts: { error: string | null; empty?: string },
  ready: Locator,
  where: string,
  timeout: number,
): Promise<void> {
  const error = texts.error === null ? undefined : message(page, texts.error);
  if (outcome === 'empty') {
    if (texts.empty === undefined) throw new Error(`${where}: no empty text in the table`);
    await expect(message(page, texts.empty), `${where}: the empty view`).toBeVisible({ timeout });
  } else if (outcome === 'error') {
    if (!error) throw new Error(`${where}: no error text in the table`);
    await expect(error, `${where}: the error text`).toBeVisible({ timeout });
  } else if (outcome === 'data') {
    await expect(ready, `${where}: the data`).toBeVisible({ timeout });
  } else {
    await expect(
      error ? error.or(ready) : ready,
      `${where}: the error text or the data`,
    ).toBeVisible({ timeout });
  }
}

/** The error text has left the page itself (a snack bar may still be fading out). */
export async function expectErrorGone(page: Page, errorText: string | null): Promise<void> {
  if (errorText === null) return;
  await expect(shown(page, 'ion-content', errorText)).toHaveCount(0);
}
