import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

// Requests refused before any route or hook of ours runs (an address that cannot be decoded or
// is too long, a header block over Node's limit, a refused preflight) answer like the API does:
// {"message"} with a sentence, never cached, and never quoting the address back.

const sentences: Record<number, string> = {
  400: 'The request could not be read.',
  403: 'The request was refused.',
  404: 'Not found.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The address is too long.',
  415: 'Send the request body as JSON.',
  431: 'The request headers or the address are too long.',
};

/** The sentence for a status the API has no more specific text for. */
export function statusSentence(status: number): string {
  return sentences[status] ?? (status >= 500 ? 'Something went wrong on the server. Try again later.' : 'The request was refused.');
}

/** Fastify's `frameworkErrors`: addresses the router cannot take. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] =
    error.code === 'FST_ERR_BAD_URL'
      ? [400, 'The address is not valid.']
      : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, statusSentence(414)]
        : [400, statusSentence(400)];
  void reply.code(status).header('Cache-Control', 'no-store').send({ message });
}

/**
 * Fastify's `clientErrorHandler`: Node's HTTP parser refused the request (headers or request line
 * over the limit, a malformed request, a timeout) and there is no request object to answer with.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ message: statusSentence(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

/**
 * The last word on every answer: API answers and errors are never cached, and an error body that
 * some plugin wrote as text (the preflight check's "Invalid Preflight Request") becomes the API's
 * shape.
 */
export function finalHeaders(apiPrefix: string) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const status = reply.statusCode;
    if (status >= 400 || request.url.startsWith(apiPrefix)) reply.header('Cache-Control', 'no-store');
    if (status >= 400 && !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.header('Content-Type', 'application/json; charset=utf-8');
      reply.removeHeader('content-length');
      return JSON.stringify({ message: statusSentence(status) });
    }
    return payload;
  };
}
