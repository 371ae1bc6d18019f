import { appendFile, type PickedFile } from '../../platform/files';
import type { NetworkSource } from '../../platform/network';
import { secureStorage, type SecureStorage } from '../../platform/secureStorage';
import { Connectivity } from '../connectivity';
import { isMap, list, map, type Json, type JsonMap } from '../json';
import { configuredBaseUrl, encodeQueryComponent, isValidServerAddress, trimSlashes } from './address';
import { bodyText } from './body';
import { ApiException, errorMessage, jsonText, sessionEndedNotice, unexpectedResponse } from './errors';
import { downloadFailures, exchange, exchangeFailures, type ApiResponse, type ExchangeFailures } from './exchange';

export type DeliveryApiOptions = {
  /** The HTTP function; the platform fetch when not given. */
  fetch?: typeof fetch;
  storage?: SecureStorage;
  /** Initial API address; the build's setting (or the development address) when not given. */
  baseUrl?: string;
  /** The phone's network events; without it only the requests tell whether the server is reachable. */
  network?: NetworkSource;
};

/** Chat files above this size are refused before anything is sent (10 MiB). */
export const chatFileLimitBytes = 10_485_760;
/** What a chat file over the limit is told, before anything is sent. */
export const chatFileTooLarge = 'Files can be up to 10 MB.';

const jsonTimeLimitMs = 30_000;
const transferTimeLimitMs = 60_000;

// Sent as "device_name" at sign-in, so the back office can tell this client's tokens apart.
const deviceName = 'KOVA Android';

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
  /** The signed-in user as "auth/me" last answered in this session; null until read. */
  user: JsonMap | null = null;
  /** Called when `user` has been read for the session (the owner of what the phone keeps is known). */
  onUserKnown: (() => void) | null = null;
  /** Whether the server can be reached, as the network and this client's requests last said. */
  readonly connectivity: Connectivity;

  private readonly http: typeof fetch;
  private readonly storage: SecureStorage;
  /** Shared reads in flight, by token and path. */
  private readonly inFlight = new Map<string, Promise<JsonMap>>();

  constructor(options: DeliveryApiOptions = {}) {
    // Looked up per call, so a fetch installed after start-up is still used.
    this.http = options.fetch ?? ((input, init) => fetch(input, init));
    this.storage = options.storage ?? secureStorage;
    this.baseUrl = options.baseUrl !== undefined ? trimSlashes(options.baseUrl) : configuredBaseUrl();
    this.connectivity = new Connectivity(options.network ?? null);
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
    const response = await this.send(`${this.baseUrl}/${path}`, init, jsonTimeLimitMs, exchangeFailures);
    const value = this.decode(response);
    if (!isMap(value)) throw new ApiException(unexpectedResponse, response.status);
    return value;
  }

  /**
   * Turns a response into its JSON value, or raises the `ApiException` its status and body call
   * for. A 401 (or a disabled account) ends the session here, once per token, and only when the
   * request carried the token that is current now: a late answer to a request sent before the
   * sign-in, or with an earlier token, is an ordinary error and leaves the newer session alone.
   */
  decode(response: ApiResponse): Json {
    const { status } = response;
    const sent = response.sentToken === undefined ? this.token : response.sentToken;
    const ofCurrentSession = sent !== null && sent === this.token;
    if (status === 401 && ofCurrentSession) {
      this.endSession();
      throw new ApiException(sessionEndedNotice, 401);
    }

    let value: Json;
    try {
      const body = bodyText(response.body, response.headers.get('content-type'));
      value = body === '' ? {} : (JSON.parse(body) as Json);
    } catch {
      throw new ApiException(unexpectedResponse, status);
    }

    if (status === 403 && isMap(value) && value['message'] === 'Account disabled.' && ofCurrentSession) {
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
    return this.send(url, { method: 'POST', headers: this.headers, body: form }, transferTimeLimitMs, exchangeFailures);
  }

  /**
   * Uploads evidence for a work-order item; returns the server's record of it. With a client key,
   * the same upload sent again (its answer was lost) is answered with the first attachment.
   */
  async upload(workOrderId: number, itemKey: string, file: PickedFile, { clientKey }: { clientKey?: string } = {}): Promise<JsonMap> {
    const form = new FormData();
    form.append('item_key', itemKey);
    if (clientKey !== undefined) form.append('client_key', clientKey);
    appendFile(form, 'file', file, 'application/octet-stream');
    const value = this.decode(await this.sendMultipart(`${this.baseUrl}/work-orders/${workOrderId}/attachments`, form));
    return isMap(value) ? { ...value } : {};
  }

  /**
   * Posts a message carrying a file; returns the created message ("data"). `fields` are the
   * message's own fields as they would go as JSON (body, reply_to_id, work_order_id, mentions,
   * client_key): a message sent again with its client key is answered with the one stored first.
   */
  async sendChatFile(conversationId: number, file: PickedFile, fields: JsonMap = {}): Promise<JsonMap> {
    if (file.size > chatFileLimitBytes) throw new ApiException(chatFileTooLarge, 422);
    const form = new FormData();
    const { body, reply_to_id: replyToId, work_order_id: workOrderId, mentions, client_key: clientKey } = fields;
    if (typeof body === 'string' && body !== '') form.append('body', body);
    if (replyToId != null) form.append('reply_to_id', String(replyToId));
    if (workOrderId != null) form.append('work_order_id', String(workOrderId));
    if (Array.isArray(mentions)) mentions.forEach((mention, index) => form.append(`mentions[${index}]`, String(mention)));
    if (typeof clientKey === 'string') form.append('client_key', clientKey);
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

  /**
   * A GET that several parts of the app make at about the same time (the root and the launcher):
   * callers share the request while it is out. Keyed by the token as well, so a request sent
   * before a sign-in is never handed to a caller of the new session.
   */
  private readShared(path: string): Promise<JsonMap> {
    const key = `${this.token ?? ''}\n${path}`;
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const sent = this.request(path);
    this.inFlight.set(key, sent);
    const forget = () => {
      if (this.inFlight.get(key) === sent) this.inFlight.delete(key);
    };
    sent.then(forget, forget);
    return sent;
  }

  /** "app-config": the design preset and the company's products. */
  appConfig(): Promise<JsonMap> {
    return this.readShared('app-config');
  }

  /** The signed-in user from "auth/me"; kept in `user` while the session that asked lasts. */
  async me(): Promise<JsonMap> {
    const token = this.token;
    const user = map(await this.readShared('auth/me'), 'user');
    if (token !== null && this.token === token) {
      this.user = user;
      // Remembered for a start without network: the phone's offline copies and outbox are the user's.
      this.storage.setItem('user', JSON.stringify(user)).catch(() => undefined);
      this.onUserKnown?.();
    }
    return user;
  }

  /** Refreshes `products` from "app-config"; a failure keeps what was there. */
  async loadProducts(): Promise<void> {
    try {
      this.readProducts(await this.appConfig());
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
      const config = await this.appConfig();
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
    this.user = null;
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
  /**
   * True when the session store surely holds no session (neither a server address nor a token),
   * known without waiting; false when it may hold one. `restore` then has nothing to find.
   */
  holdsNoSession(): boolean {
    return this.storage.holdsNone?.(['server', 'token']) ?? false;
  }

  async restore(): Promise<boolean> {
    const server = await this.storage.getItem('server');
    if (server !== null) this.baseUrl = server;
    else if (this.baseUrl === '') this.baseUrl = configuredBaseUrl();
    this.token = (await this.storage.getItem('token')) || null;
    if (this.token === null) return false;
    try {
      await this.me();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // 401: decode has already ended the session. Anything else (server down, no network)
      // keeps the stored session so the app opens offline.
      if (error.status === 401) return false;
      if (this.user === null) this.user = await this.rememberedUser();
    }
    return this.token !== null;
  }

  /** The user the stored session last read, or null. */
  private async rememberedUser(): Promise<JsonMap | null> {
    try {
      const stored = await this.storage.getItem('user');
      const value = stored === null ? null : (JSON.parse(stored) as Json);
      return isMap(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Signs out on the server; the local session ends whatever the server says. */
  async logout(): Promise<void> {
    try {
      await this.request('auth/logout', { method: 'POST' });
    } finally {
      this.token = null;
      this.user = null;
      await this.storage.deleteItem('token');
      await this.storage.deleteItem('user').catch(() => undefined);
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
    this.user = null;
    // Not awaited: the failing request must not wait for storage, and a failed delete only
    // means the next start's check ends the session again.
    this.storage.deleteItem('token').catch(() => undefined);
    this.storage.deleteItem('user').catch(() => undefined);
    this.onSessionEnded?.();
  }

  /** One exchange, its response marked with the token it was sent with (callers build the headers just before). */
  private async send(url: string, init: RequestInit, limitMs: number, failures: ExchangeFailures): Promise<ApiResponse> {
    const sentToken = this.token;
    let response: ApiResponse;
    try {
      response = await exchange(this.http, url, init, limitMs, failures);
    } catch (error) {
      // A time-out says nothing sure about the network; a failed exchange does.
      if (error instanceof ApiException && error.status === 0 && error.message === failures.transport) this.connectivity.unreachable();
      throw error;
    }
    this.connectivity.reached();
    return { ...response, sentToken };
  }

  /** GET of raw bytes (60 s limit); error statuses go through `decode`. */
  private async _download(path: string): Promise<Uint8Array> {
    const init: RequestInit = { method: 'GET', headers: { ...this.headers, Accept: 'application/octet-stream' } };
    const response = await this.send(`${this.baseUrl}/${path}`, init, transferTimeLimitMs, downloadFailures);
    if (response.status > 399) this.decode(response);
    return response.body;
  }
}
