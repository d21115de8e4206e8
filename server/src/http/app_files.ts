import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

// Vite names every bundled file after its content hash, so such a file never changes under its
// name; everything else (the page, the service worker, the catalogues, images, sounds) keeps its
// name across releases and must be revalidated.
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?)(?:\.br|\.gz)?$/;

export function cacheControlFor(filePath: string): string {
  return HASHED.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the built app at `/`, sending the build's brotli or gzip copy where the client takes it. */
export async function registerAppFiles(app: FastifyInstance, appDist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // The path is the file actually sent, so a compressed copy's name ends in .br or .gz.
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('Cache-Control', cacheControlFor(filePath));
    },
  });
}
