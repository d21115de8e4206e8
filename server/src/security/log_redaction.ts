import type { FastifyRequest, FastifyServerOptions } from 'fastify';

// The request log names each request's URL. A query string of the payment endpoint would carry
// card data (the endpoint refuses it, but the line is written before any route runs), so that
// URL is logged without its query string. Other URLs are logged as they are.

const PAYMENT_PATH = '/api/payment/';

export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  if (query === -1) return url;
  return url.toLowerCase().startsWith(PAYMENT_PATH) ? `${url.slice(0, query)}?[removed]` : url;
}

function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The given logger setting, with the request serializer above. */
export function withRedactedRequests(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false || logger === undefined || logger === null) return logger;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { req: requestSerializer, ...options.serializers } };
}
