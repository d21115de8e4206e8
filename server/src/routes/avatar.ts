import { AVATAR_MAX_BYTES, ENDPOINTS } from '@pelvora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { avatarDecodes, dropAvatar, reencodeAvatar, replaceAvatar, sniffImage } from '../accounts/avatar_store.js';
import { ok, refuse } from '../http/answers.js';
import { parseId } from '../http/schemas.js';
import { endpointRoute, type EndpointReply } from '../http/endpoint_route.js';
import { KeyedChain, QueueFullError, WindowLimiter, type QueuePlace } from '../http/work_limits.js';

export { AVATAR_MAX_BYTES };

/** Avatar changes (uploads and pictures) one player may make per minute (scaled like every rate limit). */
const UPLOADS_PER_MINUTE = 6;

class MalformedForm extends Error {}

/** The form's "user_id" and the bytes of its "avatar" file part; throws 413 past the size limit. */
async function readForm(request: FastifyRequest): Promise<{ userIdText?: string; bytes: Buffer | null }> {
  let userIdText: string | undefined;
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'user_id' && typeof part.value === 'string') userIdText = part.value.trim();
      } else if (part.fieldname === 'avatar' && bytes === null) {
        bytes = await part.toBuffer();
      } else {
        part.file.resume();
      }
    }
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413 || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw err;
    // A missing boundary, a cut-off body, a broken part header: the client's form, not our fault.
    throw new MalformedForm();
  }
  return { userIdText, bytes };
}

export const avatarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const perPlayer = new WindowLimiter<number>(app.rateLimitFor(UPLOADS_PER_MINUTE).max, 60_000);
  // One player's uploads run one after another, so they never race each other's files.
  const playerChain = new KeyedChain<number>();

  // The id arrives inside the multipart body (the row has no body schema), so the token's own
  // player is put on the request before the body is read: a stranger's upload or one over the
  // limit is refused without holding its bytes, and the id in the form is compared once it is read.
  app.route({
    ...endpointRoute(ENDPOINTS.uploadAvatar, { bodyLimit: AVATAR_MAX_BYTES + 64 * 1024 }),
    handler: async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, 400, 'Expected multipart/form-data');
      const owner = request.player;
      if (!perPlayer.take(owner)) return refuse(reply, 429, 'Too many uploads, try again later');
      // A place in the decode queue first: with none free, the body is never read into memory.
      const place = avatarDecodes.take();
      if (!place) return busy(reply);
      try {
        return await upload(request, reply, owner, place);
      } finally {
        place.release();
      }
    },
  });

  // A picture in place of the photo: the same owner check, limit and order as an upload, so a
  // picture chosen after a photo is never overtaken by it.
  app.route({
    ...endpointRoute(ENDPOINTS.updateAvatar),
    handler: async (request, reply) => {
      const owner = request.player;
      if (!perPlayer.take(owner)) return refuse(reply, 429, 'Too many uploads, try again later');
      const avatarType = request.body.avatar_type;
      return playerChain.run(owner, async () => {
        if (!(await dropAvatar(db, config.dataDir, owner, avatarType))) return refuse(reply, 404, 'Unknown user');
        return ok(reply, { avatar_type: avatarType, custom_avatar_url: null });
      });
    },
  });

  async function upload(
    request: FastifyRequest,
    reply: EndpointReply<typeof ENDPOINTS.uploadAvatar>,
    owner: number,
    place: QueuePlace,
  ) {
    let form: Awaited<ReturnType<typeof readForm>>;
    try {
      form = await readForm(request);
    } catch (err) {
      if (err instanceof MalformedForm) return refuse(reply, 400, 'Malformed multipart body');
      throw err;
    }
    const userId = parseId(form.userIdText);
    if (userId === null) return refuse(reply, 400, 'user_id must be a user id');
    if (owner !== userId) return refuse(reply, 403, 'Not allowed for this user');
    const bytes = form.bytes;
    if (!bytes || bytes.length === 0) return refuse(reply, 400, 'The file part "avatar" is missing');
    const kind = sniffImage(bytes);
    if (!kind) return refuse(reply, 400, 'Only PNG, JPEG or WebP images are accepted');

    return playerChain.run(userId, async () => {
      let encoded: Buffer;
      try {
        encoded = await place.run(() => reencodeAvatar(bytes, kind));
      } catch (err) {
        if (err instanceof QueueFullError) return busy(reply);
        return refuse(reply, 400, 'The image could not be read');
      }
      const relative = await replaceAvatar(db, config.dataDir, userId, encoded);
      if (relative === null) return refuse(reply, 404, 'Unknown user');
      // Never built from the request's Host header: the configured origin, else the path itself
      // (the app puts a relative address after its server's origin).
      const fullUrl = config.publicBaseUrl ? `${config.publicBaseUrl}/${relative}` : relative;
      return ok(reply, { avatar_url: relative, full_url: fullUrl });
    });
  }
};

function busy(reply: FastifyReply) {
  return refuse(reply.header('retry-after', '5'), 503, 'Server busy, try again shortly');
}
