import type { ZodType } from 'zod';

import { ConflictError, DomainError, ForbiddenError, invalid, InvalidError, NotFoundError, StorageFullError, TooManyError } from '../errors.js';

/** A refusal of HTTP's own (an unreadable body, a missing token), with the app's {"message"} body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const STATUSES: [new (...args: never[]) => DomainError, number][] = [
  [NotFoundError, 404],
  [ForbiddenError, 403],
  [ConflictError, 409],
  [InvalidError, 422],
  [TooManyError, 429],
  [StorageFullError, 507],
];

/** The status and body of a refusal: {"message"}, or 422 {"message", "errors"}; null for any other error. */
export function refusalAnswer(error: unknown): { status: number; body: { message: string; errors?: Record<string, string[]> } } | null {
  if (error instanceof HttpError) return { status: error.status, body: { message: error.message } };
  if (!(error instanceof DomainError)) return null;
  const status = STATUSES.find(([kind]) => error instanceof kind)?.[1] ?? 400;
  return { status, body: error instanceof InvalidError ? { message: error.message, errors: error.errors } : { message: error.message } };
}

/** Whether an error is a refusal with an answer of its own rather than a fault. */
export function isRefusal(error: unknown): error is HttpError | DomainError {
  return error instanceof HttpError || error instanceof DomainError;
}

/**
 * Validates input with a schema; failures become a 422 keyed by the first path segment. Schemas
 * carry their own readable messages (full sentences), so the app can show them as they are.
 */
export function parseInput<T>(schema: ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const key = issue.path.length ? String(issue.path[0]) : 'body';
    const text = /[.!?]$/.test(issue.message) ? issue.message : `The ${key.replace(/_/g, ' ')} field is invalid.`;
    const list = (errors[key] ??= []);
    if (!list.includes(text)) list.push(text);
  }
  throw invalid(errors);
}
