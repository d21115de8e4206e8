import { createHash } from 'node:crypto';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, onSendHookHandler } from 'fastify';
import { FRAME_SCRIPT } from '../payment/three_ds_page.js';

// Security headers on every answer. The content security policy is the app's: its own scripts
// only (the built app has no inline script), plus the sandbox 3-D Secure page's one inline script
// by hash, since a srcdoc frame inherits the policy of the page that holds it. Styles may be
// inline (the components and that page style themselves). A bank's page may be framed or posted
// to over https, as real 3-D Secure steps do. Images and sounds may come from data: and blob:, and the
// app may read those addresses.

function hashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

export function contentSecurityPolicy(publicBaseUrl: string | null): Record<string, string[]> {
  const self = ["'self'", ...(publicBaseUrl ? [new URL(publicBaseUrl).origin] : [])];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", hashSource(FRAME_SCRIPT)],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: [...self, 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: [...self, 'data:', 'blob:'],
    // The app reads a picked photo back from its data: or blob: address before uploading it.
    connectSrc: [...self, 'data:', 'blob:'],
    frameSrc: ["'self'", 'https:', 'myapp:'],
    formAction: ["'self'", 'https:'],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
  };
}

// helmet is built once here: the Fastify wrapper builds it anew for every request, parsing the
// policy each time, which cost about a twentieth of a cheap request's time.
export function registerSecurityHeaders(app: FastifyInstance, publicBaseUrl: string | null): void {
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicBaseUrl) },
    crossOriginEmbedderPolicy: false,
  });
  app.decorate('securityHeaders', headersOf(setHeaders));
  app.addHook('onRequest', (request, reply, done) => {
    // Such a route writes the same headers in its own head (the event stream); its ordinary
    // answers (refusals) get them below.
    if (request.routeOptions.config.securityHeadersInHead) return done();
    setHeaders(request.raw, reply.raw, (err?: unknown) => {
      // Avatars are shown by the Android app, whose pages come from another origin; nothing
      // else is meant to be embedded elsewhere.
      if (request.url.startsWith('/uploads/')) reply.raw.setHeader('cross-origin-resource-policy', 'cross-origin');
      done(err instanceof Error ? err : undefined);
    });
  });
  // Only such routes pay for this hook, not every answer.
  const onSend: onSendHookHandler = (_request, reply, payload, done) => {
    reply.headers(app.securityHeaders);
    done(null, payload);
  };
  app.addHook('onRoute', (route) => {
    if (!route.config?.securityHeadersInHead) return;
    route.onSend = [...(route.onSend === undefined ? [] : [route.onSend].flat()), onSend];
  });
}

/** The headers helmet sets: the same names and values on every answer, so worked out once. */
function headersOf(setHeaders: ReturnType<typeof helmet>): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: unknown) => void (headers[name] = String(value)),
    removeHeader: (name: string) => void delete headers[name],
  };
  setHeaders({} as IncomingMessage, collect as unknown as ServerResponse, () => {});
  return Object.freeze(headers);
}
