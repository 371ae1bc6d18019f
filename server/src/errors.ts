/**
 * What the domain refuses, in the words the app shows. The domain knows nothing of HTTP: it throws
 * one of these, and http/errors.ts turns each kind into its status and the body the app decodes.
 */
export abstract class DomainError extends Error {}

/** A record that does not exist or is not the user's: both answer alike. */
export class NotFoundError extends DomainError {
  constructor() {
    super('Not found.');
  }
}

/** The user may not do this. */
export class ForbiddenError extends DomainError {}

/** The record moved on since the user last read it (a stale revision, a status that changed). */
export class ConflictError extends DomainError {}

/** Input the rules refuse, as texts per field; the message is the one to show above them. */
export class InvalidError extends DomainError {
  constructor(
    readonly errors: Record<string, string[]>,
    message = Object.values(errors).flat()[0] ?? 'The given data was invalid.',
  ) {
    super(message);
  }
}

/** A budget is used up (writes too quick, the daily upload quota): try again later. */
export class TooManyError extends DomainError {}

export const STORAGE_FULL = 'The server is short of storage space, so files can’t be uploaded right now. Messages and drafts still work.';

/** No room left for files: the disk reserve is reached, or the disk itself is full. */
export class StorageFullError extends DomainError {
  constructor() {
    super(STORAGE_FULL);
  }
}

export function notFound(): NotFoundError {
  return new NotFoundError();
}

export function forbidden(message: string): ForbiddenError {
  return new ForbiddenError(message);
}

export function conflict(message: string): ConflictError {
  return new ConflictError(message);
}

/** 422 with an "errors" map; the message is the first text, as the app shows the whole map anyway. */
export function invalid(errors: Record<string, string[]>): InvalidError {
  return new InvalidError(errors);
}

export function invalidField(field: string, message: string): InvalidError {
  return invalid({ [field]: [message] });
}
