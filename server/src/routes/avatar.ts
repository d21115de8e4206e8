import { AVATAR_MAX_BYTES, Answer, UploadAvatarData } from '@pelvora/contract';
import type { FastifyInstance } from 'fastify';
import { reencodeAvatar, removeAvatarFile, sniffImage, storeAvatar } from '../accounts/avatar_store.js';
import { nowIso } from '../db/database.js';
import { ok, refuse } from '../http/answers.js';
import { parseId } from '../http/schemas.js';

export { AVATAR_MAX_BYTES };

export async function avatarRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  const schema = { response: { 200: Answer(UploadAvatarData) } };
  app.post('/upload-avatar.php', { bodyLimit: AVATAR_MAX_BYTES + 64 * 1024, schema }, async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 400, 'Expected multipart/form-data');
    let userIdText: string | undefined;
    let bytes: Buffer | null = null;
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'user_id' && typeof part.value === 'string') userIdText = part.value.trim();
      } else if (part.fieldname === 'avatar' && bytes === null) {
        bytes = await part.toBuffer(); // throws 413 past the size limit
      } else {
        part.file.resume();
      }
    }
    const userId = parseId(userIdText);
    if (userId === null) return refuse(reply, 400, 'user_id must be a user id');
    if (!(await app.requirePlayer(request, reply, userId))) return reply;
    if (!bytes || bytes.length === 0) return refuse(reply, 400, 'The file part "avatar" is missing');
    const kind = sniffImage(bytes);
    if (!kind) return refuse(reply, 400, 'Only PNG, JPEG or WebP images are accepted');
    let encoded: Buffer;
    try {
      encoded = await reencodeAvatar(bytes, kind);
    } catch {
      return refuse(reply, 400, 'The image could not be read');
    }

    const previous = await db
      .selectFrom('users')
      .select('custom_avatar_url')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!previous) return refuse(reply, 404, 'Unknown user');
    const relative = await storeAvatar(config.dataDir, encoded);
    await db
      .updateTable('users')
      .set({ custom_avatar_url: relative, updated_at: nowIso() })
      .where('id', '=', userId)
      .execute();
    await removeAvatarFile(config.dataDir, previous.custom_avatar_url);

    const origin = config.publicBaseUrl ?? `${request.protocol}://${request.host}`;
    return ok<UploadAvatarData>(reply, { avatar_url: relative, full_url: `${origin}/${relative}` });
  });
}
