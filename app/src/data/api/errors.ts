import { isMap, type Json } from '../json';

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

/** The banner of the sign-in page, and the message of a request, when the server ended the session. */
export const sessionEndedNotice = 'Your session ended. Sign in again.';

export const unexpectedResponse = 'The server returned an unexpected response.';

/**
 * The text of a failure for the user: a text as it is, an error (an ApiException among them) by
 * its message alone, so nobody sees "Error:" prefixes or "[object Object]".
 */
export function failureText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string') {
    return (value as { message: string }).message;
  }
  return value === null || value === undefined ? '' : String(value);
}

/** The text form of a JSON value inside an error message. */
export function jsonText(value: Json): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** The user-facing message of an error answer without a fixed wording. */
export function errorMessage(value: Json, status: number): string {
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
