import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a status and a message meant for the person using the app. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again') => new HttpError(401, message);
export const forbidden = (message = 'This belongs to another account') =>
  new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

/** A refusal for now: 429 when the caller did too much, 503 when the service has too much to do. */
export class RetryLater extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
    statusCode: 429 | 503 = 429,
  ) {
    super(statusCode, message);
  }
}

/** The answer shape most endpoints use. */
export function envelope<T>(data: T, message = 'Success') {
  return { isSuccess: true, data, message };
}

export function failureEnvelope(message: string) {
  return { isSuccess: false, data: null, message };
}

/** Status and message of any error, without anything that would expose the service's inner workings. */
export function describeError(error: FastifyError | HttpError | Error): {
  statusCode: number;
  message: string;
} {
  if (error instanceof HttpError) return { statusCode: error.statusCode, message: error.message };
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) return { statusCode: 400, message: fastifyError.message };
  const status = fastifyError.statusCode;
  if (status && status >= 400 && status < 500) {
    // Fastify's own request errors (bad JSON, wrong content type, body too large) carry fixed texts;
    // anything else may quote the input, so it gets a generic one.
    const own = typeof fastifyError.code === 'string' && fastifyError.code.startsWith('FST_');
    return {
      statusCode: status,
      message: own ? fastifyError.message : 'The request could not be read',
    };
  }
  return { statusCode: 500, message: 'The service could not complete this request' };
}

export function logError(request: FastifyRequest, error: Error, statusCode: number): void {
  if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
  else request.log.info({ statusCode }, 'request refused');
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { statusCode, message } = describeError(error);
  logError(request, error, statusCode);
  if (error instanceof RetryLater) reply.header('retry-after', String(error.retryAfterSeconds));
  return reply.status(statusCode).send(failureEnvelope(message));
}
