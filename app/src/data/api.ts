import { devBaseUrl } from '../platform/devBaseUrl';
import { appendFile, type PickedFile } from '../platform/files';
import { secureStorage, type SecureStorage } from '../platform/secureStorage';
import { isMap, list, type Json, type JsonMap } from './json';

/**
 * The one error type of backend calls. `message` is a complete sentence shown to the user as it
 * is; `status` is the HTTP status, or 0 when no response came (time-out, unreachable server,
 * invalid address).
 */
export class ApiException extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    // Keeps instanceof working where the class is compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The message alone, so an error shown as text reads as the sentence. */
  override toString(): string {
    return this.message;
  }
}

/** A response read in full: status, headers and the body bytes. */
export type ApiResponse = {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
};

export type DeliveryApiOptions = {
  /** The HTTP function; the platform fetch when not given. */
  fetch?: typeof fetch;
  storage?: SecureStorage;
  /** Initial API address; the build's setting (or the development address) when not given. */
  baseUrl?: string;
};

/** Chat files above this size are refused before anything is sent (10 MiB). */
export const chatFileLimitBytes = 10_485_760;

const jsonTimeLimitMs = 30_000;
const transferTimeLimitMs = 60_000;

const exchangeFailures = {
  timeout: 'The server took too long to answer. Check your connection and try again.',
  transport: 'Can’t reach the server. Check your connection and try again.',
};
const downloadFailures = {
  timeout: 'The download timed out. Check your connection and try again.',
  transport: 'Can’t download the file. Check your connection and try again.',
};
const unexpectedResponse = 'The server returned an unexpected response.';
const sessionEnded = 'Your session ended. Sign in again.';

// Sent as "device_name" at sign-in, so the back office can tell this client's tokens apart.
const deviceName = 'KOVA Android';

const trimSlashes = (address: string) => address.replace(/\/+$/, '');

/** The API address this build talks to unless the user signs in elsewhere. */
function configuredBaseUrl(): string {
  const setting = process.env.EXPO_PUBLIC_KOVA_API_URL?.trim();
  return trimSlashes(setting ? setting : devBaseUrl());
}

/**
 * A failure of the exchange itself (no connection, refused or broken connection): the browser's
 * fetch reports it as a TypeError, Expo's native fetch as a FetchError whose text starts with
 * "fetch failed".
 */
function isTransportFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return (
    error instanceof Error &&
    (error.constructor?.name === 'FetchError' || error.message.startsWith('fetch failed'))
  );
}

// A server address as the user types it: scheme "://" authority [path], nothing else.
const addressPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
const hostPattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$|^\[[0-9A-Fa-f:.]+\]$/;

/** True for an http(s) address with a host and neither query nor fragment. */
export function isValidServerAddress(address: string): boolean {
  const parts = addressPattern.exec(address);
  if (!parts || /\s/.test(address)) return false;
  const [, scheme, authority, , query, fragment] = parts;
  if (!['http', 'https'].includes(scheme.toLowerCase())) return false;
  if (query !== undefined || fragment !== undefined) return false;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const port = /:(\d*)$/.exec(hostPort);
  const host = port && !hostPort.endsWith(']') ? hostPort.slice(0, port.index) : hostPort;
  return host !== '' && hostPattern.test(host);
}

/** A URL query component: UTF-8 percent escapes, a blank as "+". */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

const latin1Labels = ['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1'];
const asciiLabels = ['us-ascii', 'ascii', 'iso646-us', 'csascii'];

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/**
 * The body as text by the response's Content-Type: its charset when named; UTF-8 for JSON
 * without one; Latin-1 for an unknown charset and for any other type without one. Invalid bytes
 * for the charset throw.
 */
function bodyText(body: Uint8Array, contentType: string | null): string {
  const [type = '', ...params] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq >= 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  if (charset === undefined) {
    charset = type.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  if (latin1Labels.includes(charset)) return decodeLatin1(body);
  if (asciiLabels.includes(charset)) {
    if (body.some((b) => b > 0x7f)) throw new TypeError('Not an ASCII text.');
    return decodeLatin1(body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset this platform does not know.
    return decodeLatin1(body);
  }
  return decoder.decode(body);
}

/** The text form of a JSON value inside an error message. */
function jsonText(value: Json): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** The user-facing message of an error answer without a fixed wording. */
function errorMessage(value: Json, status: number): string {
  if (isMap(value)) {
    const errors = value['errors'];
    if (isMap(errors)) {
      const lines = Object.values(errors).flatMap((v) => (Array.isArray(v) ? v : [v])).map(jsonText);
      // An empty "errors" would give an empty banner: the other wordings take over then.
      if (lines.length > 0) return lines.join('\n');
    }
    const message = value['message'];
    if (message !== null && message !== undefined && jsonText(message) !== '') return jsonText(message);
  }
  return `Request failed (${status}).`;
}

/**
 * The client of the company platform's REST API. One instance lives as long as the app root; every
 * screen calls the server through it. It holds the address, the bearer token and the session's
 * secure storage, and turns every failure into an `ApiException`.
 */
export class DeliveryApi {
  /** API base address without trailing "/" (screens build view addresses from it). */
  baseUrl: string;
  /** Bearer token of the signed-in user; null when signed out. */
  token: string | null = null;
  /** Product keys switched on for the company, from "app-config"; null until read. */
  products: string[] | null = null;
  /** Called (synchronously, inside the failing request) when the server ends the session. */
  onSessionEnded: (() => void) | null = null;

  private readonly http: typeof fetch;
  private readonly storage: SecureStorage;

  constructor(options: DeliveryApiOptions = {}) {
    // Looked up per call, so a fetch installed after start-up is still used.
    this.http = options.fetch ?? ((input, init) => fetch(input, init));
    this.storage = options.storage ?? secureStorage;
    this.baseUrl = options.baseUrl !== undefined ? trimSlashes(options.baseUrl) : configuredBaseUrl();
  }

  /** "Accept" plus the bearer authorisation while signed in; image views send these too. */
  get headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token) headers['Authorization'] = `Bearer ${this.token}`;
    return headers;
  }

  /**
   * Sends one JSON request to `path` (relative, any query already encoded) and returns the
   * decoded answer, which for this API is always a record.
   */
  async request(path: string, options: { method?: string; body?: JsonMap | null } = {}): Promise<JsonMap> {
    const method = (options.method ?? 'GET').toUpperCase();
    const init: RequestInit = {
      method,
      headers: { ...this.headers, 'Content-Type': 'application/json; charset=utf-8' },
    };
    // fetch refuses any body, even an empty one, on GET and HEAD.
    if (method !== 'GET' && method !== 'HEAD') {
      init.body = options.body == null ? '' : JSON.stringify(options.body);
    }
    const response = await this.exchange(`${this.baseUrl}/${path}`, init, jsonTimeLimitMs, exchangeFailures);
    const value = this.decode(response);
    if (!isMap(value)) throw new ApiException(unexpectedResponse, response.status);
    return value;
  }

  /**
   * Turns a response into its JSON value, or raises the `ApiException` its status and body call
   * for. A 401 (or a disabled account) while signed in ends the session here, once per token.
   */
  decode(response: ApiResponse): Json {
    const { status } = response;
    if (status === 401 && this.token !== null) {
      this.endSession();
      throw new ApiException(sessionEnded, 401);
    }

    let value: Json;
    try {
      const body = bodyText(response.body, response.headers.get('content-type'));
      value = body === '' ? {} : (JSON.parse(body) as Json);
    } catch {
      throw new ApiException(unexpectedResponse, status);
    }

    if (status === 403 && isMap(value) && value['message'] === 'Account disabled.' && this.token !== null) {
      this.endSession();
      throw new ApiException('Account disabled. Contact your administrator.', 403);
    }
    if (status < 400) return value;
    if (status === 404) throw new ApiException('This record is no longer available to you.', 404);
    throw new ApiException(errorMessage(value, status), status);
  }

  /** Sends a multipart request (60 s limit) and returns the response undecoded. */
  sendMultipart(url: string, form: FormData): Promise<ApiResponse> {
    // No Content-Type: fetch sets multipart/form-data with its boundary.
    return this.exchange(url, { method: 'POST', headers: this.headers, body: form }, transferTimeLimitMs, exchangeFailures);
  }

  /** Uploads evidence for a work-order item; returns the server's record of it. */
  async upload(workOrderId: number, itemKey: string, file: PickedFile): Promise<JsonMap> {
    const form = new FormData();
    form.append('item_key', itemKey);
    appendFile(form, 'file', file, 'application/octet-stream');
    const value = this.decode(await this.sendMultipart(`${this.baseUrl}/work-orders/${workOrderId}/attachments`, form));
    return isMap(value) ? { ...value } : {};
  }

  /** Posts a message carrying a file; returns the created message ("data"). */
  async sendChatFile(
    conversationId: number,
    file: PickedFile,
    body: string,
    mentions: readonly (number | string)[] = [],
    replyToId: number | null = null,
    workOrderId: number | null = null,
  ): Promise<JsonMap> {
    if (file.size > chatFileLimitBytes) throw new ApiException('Files can be up to 10 MB.', 422);
    const form = new FormData();
    if (body !== '') form.append('body', body);
    if (replyToId !== null) form.append('reply_to_id', String(replyToId));
    if (workOrderId !== null) form.append('work_order_id', String(workOrderId));
    mentions.forEach((mention, index) => form.append(`mentions[${index}]`, String(mention)));
    appendFile(form, 'file', file, 'application/octet-stream');
    const url = `${this.baseUrl}/messaging/conversations/${conversationId}/messages`;
    const value = this.decode(await this.sendMultipart(url, form));
    const data = isMap(value) ? value['data'] : undefined;
    return isMap(data) ? { ...data } : {};
  }

  /** An evidence file's bytes: the stored rendition, or the file as uploaded with `original`. */
  downloadAttachment(id: number, { original = false }: { original?: boolean } = {}): Promise<Uint8Array> {
    return this._download(`attachments/${id}/download${original ? '?original=1' : ''}`);
  }

  downloadChatFile(id: number): Promise<Uint8Array> {
    return this._download(`messaging/attachments/${id}/download`);
  }

  /** Address of a chat image, loaded by the image view with `headers`. */
  chatFileUrl(id: number): string {
    return `${this.baseUrl}/messaging/attachments/${id}/view`;
  }

  /** Every contact, all pages read one after another; a failing page fails the whole call. */
  async pelloryContacts({ query }: { query?: string | null } = {}): Promise<JsonMap> {
    // An empty query asks for nothing narrower than no query.
    const q = query ? `&q=${encodeQueryComponent(query)}` : '';
    const data: Json[] = [];
    for (let page = 1; ; page++) {
      const answer = await this.request(`messaging/contacts?page=${page}${q}`);
      data.push(...list(answer, 'data'));
      if (answer['has_more'] !== true) break;
    }
    return { data };
  }

  /** Refreshes `products` from "app-config"; a failure keeps what was there. */
  async loadProducts(): Promise<void> {
    try {
      this.readProducts(await this.request('app-config'));
    } catch {
      // The launcher keeps its last list; the next load tries again.
    }
  }

  /**
   * The server's design preset, remembered for starts without network: the stored one when the
   * server cannot be asked, null when there is none.
   */
  async design(): Promise<string | null> {
    try {
      const config = await this.request('app-config');
      const value = config['mobile_design'];
      const design = value === undefined || value === null ? null : jsonText(value);
      this.readProducts(config);
      if (design !== null) await this.storage.setItem('design', design);
      return design;
    } catch {
      try {
        return await this.storage.getItem('design');
      } catch {
        return null;
      }
    }
  }

  /** Signs in at `server`; on success the address and the token are stored for the next start. */
  async login(email: string, password: string, server: string): Promise<void> {
    if (!isValidServerAddress(server)) {
      throw new ApiException('Enter a valid API address ending in /api/v1.', 0);
    }
    // Set before the request: a failed sign-in keeps the typed address for the next attempt.
    this.baseUrl = trimSlashes(server);
    const answer = await this.request('auth/login', {
      method: 'POST',
      body: { email, password, device_name: deviceName },
    });
    const token = answer['token'];
    this.token = typeof token === 'string' && token !== '' ? token : null;
    await this.storage.setItem('server', this.baseUrl);
    if (this.token !== null) await this.storage.setItem('token', this.token);
    else await this.storage.deleteItem('token');
  }

  /** Picks up the stored session; true when a usable one exists. Works offline. */
  async restore(): Promise<boolean> {
    const server = await this.storage.getItem('server');
    if (server !== null) this.baseUrl = server;
    else if (this.baseUrl === '') this.baseUrl = configuredBaseUrl();
    this.token = (await this.storage.getItem('token')) || null;
    if (this.token === null) return false;
    try {
      await this.request('auth/me');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // 401: decode has already ended the session. Anything else (server down, no network)
      // keeps the stored session so the app opens offline.
      if (error.status === 401) return false;
    }
    return this.token !== null;
  }

  /** Signs out on the server; the local session ends whatever the server says. */
  async logout(): Promise<void> {
    try {
      await this.request('auth/logout', { method: 'POST' });
    } finally {
      this.token = null;
      await this.storage.deleteItem('token');
    }
  }

  private readProducts(config: JsonMap): void {
    const products = config['products'];
    if (!Array.isArray(products)) return;
    if (!products.every((p): p is string => typeof p === 'string')) {
      throw new TypeError('"products" holds an item that is not a text.');
    }
    this.products = [...products];
  }

  private endSession(): void {
    this.token = null;
    // Not awaited: the failing request must not wait for storage, and a failed delete only
    // means the next start's check ends the session again.
    this.storage.deleteItem('token').catch(() => undefined);
    this.onSessionEnded?.();
  }

  /** GET of raw bytes (60 s limit); error statuses go through `decode`. */
  private async _download(path: string): Promise<Uint8Array> {
    const init: RequestInit = { method: 'GET', headers: { ...this.headers, Accept: 'application/octet-stream' } };
    const response = await this.exchange(`${this.baseUrl}/${path}`, init, transferTimeLimitMs, downloadFailures);
    if (response.status > 399) this.decode(response);
    return response.body;
  }

  /**
   * One exchange with its own abort controller: sending and reading the whole body together are
   * limited to `limitMs`. A timed-out exchange is abandoned and its late answer ignored.
   */
  private async exchange(
    url: string,
    init: RequestInit,
    limitMs: number,
    failures: { timeout: string; transport: string },
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Rejected before aborting, so the abort's own error never wins the race.
        reject(new ApiException(failures.timeout, 0));
        controller.abort();
      }, limitMs);
    });
    const exchange = (async (): Promise<ApiResponse> => {
      const response = await this.http(url, { ...init, signal: controller.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, body };
    })();
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timedOut]);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (isTransportFailure(error)) throw new ApiException(failures.transport, 0);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
