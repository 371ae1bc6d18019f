import type { ZodType } from 'zod';

/** An error with the status and body shape the app decodes: {"message"} or 422 {"message", "errors"}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export function notFound(): HttpError {
  return new HttpError(404, 'Not found.');
}

export function forbidden(message: string): HttpError {
  return new HttpError(403, message);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, message);
}

/** 422 with an "errors" map; the message is the first text, as the app shows the whole map anyway. */
export function invalid(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors).flat()[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

export function invalidField(field: string, message: string): HttpError {
  return invalid({ [field]: [message] });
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
