import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What a request leaves in the log. The query string is dropped because the sign-in
 * request carries the password there; headers (with the bearer token) and bodies are
 * never logged; the id of a payment page is masked because it is the key to the payment.
 */
export function loggableUrl(url: string): string {
  const path = url.split('?')[0];
  return path.replace(/^\/pay\/[^/]+/, '/pay/…');
}

export const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: loggableUrl(request.url),
    remoteAddress: request.ip,
  }),
  res: (reply: Pick<FastifyReply, 'statusCode'>) => ({ statusCode: reply.statusCode }),
};
