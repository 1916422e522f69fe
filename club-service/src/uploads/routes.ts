/**
 * The upload endpoint `mob_upload.php`: one picture as a multipart form, for the member whose
 * credential comes with it, stored re-encoded under a fresh name beside a real thumbnail; and the
 * stored pictures, served as images only.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ServiceContext } from '../context.ts';
import { Refusal } from '../errors.ts';
import { BAD_SESSION, memberForCredential } from '../members/sessions.ts';
import { EXTENSION, PictureRefused, pictureTypeOf, storedForms } from './images.ts';
import { insertUpload, setMemberPhoto } from './queries.ts';
import { FIELD_MAX_BYTES, FIELD_NAMES, credentialField, isUploadAction } from './schemas.ts';

export const NO_PICTURE = 'Envie uma foto.';
export const WRONG_TYPE = 'A foto precisa ser uma imagem JPEG, PNG ou WebP.';
export const UNREADABLE = 'Não foi possível ler a foto. Tente outra imagem.';
export const BAD_ACTION = 'Ação de envio desconhecida.';

/** Where the stored pictures are served from. */
export const UPLOADS_PATH = 'uploads/';

const tooLarge = (limit: number) =>
  `A foto é grande demais: o limite é de ${Math.floor(limit / (1024 * 1024)) || 1} MB.`;
const TOO_MANY_PIXELS = 'A foto tem resolução grande demais. Envie uma imagem menor.';

interface Received {
  picture: Buffer | null;
  fields: Partial<Record<(typeof FIELD_NAMES)[number], string>>;
}

export default async function uploadsFeature(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { config, db } = ctx;
  mkdirSync(config.uploadDir, { recursive: true });

  await app.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: FIELD_NAMES.length, fieldSize: FIELD_MAX_BYTES, parts: 8 },
  });

  /** Reads the whole form; the picture is held in memory, never written before every check has passed. */
  async function receive(parts: AsyncIterableIterator<import('@fastify/multipart').Multipart>): Promise<Received> {
    const received: Received = { picture: null, fields: {} };
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file' && received.picture === null) received.picture = bytes;
        } else if ((FIELD_NAMES as readonly string[]).includes(part.fieldname) && typeof part.value === 'string') {
          received.fields[part.fieldname as (typeof FIELD_NAMES)[number]] = part.value;
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, tooLarge(config.uploadLimitBytes));
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new Refusal(415, 'Envie a foto como um formulário multipart.');
      if (code?.startsWith('FST_')) throw new Refusal(400, 'Formulário de envio inválido.');
      throw err;
    }
    return received;
  }

  app.post('/mob_upload.php', { bodyLimit: config.uploadLimitBytes + 64 * 1024 }, async (req) => {
    const { picture, fields } = await receive(req.parts());
    // The fields follow the file, so the member is known only once the whole form is in.
    const member = memberForCredential(db, credentialField(fields.credential), ctx.now(), config.session);
    if (!member || fields.guid !== member.guid) throw new Refusal(401, BAD_SESSION);
    if (!isUploadAction(fields.acao)) throw new Refusal(400, BAD_ACTION);
    if (!picture || picture.length === 0) throw new Refusal(400, NO_PICTURE);
    const type = pictureTypeOf(picture);
    if (!type) throw new Refusal(415, WRONG_TYPE);

    let forms: { image: Buffer; thumb: Buffer };
    try {
      forms = await storedForms(picture, type, config.uploadMaxPixels);
    } catch (err) {
      if (err instanceof PictureRefused) {
        throw err.reason === 'too-many-pixels' ? new Refusal(413, TOO_MANY_PIXELS) : new Refusal(415, UNREADABLE);
      }
      throw err;
    }

    const name = randomBytes(16).toString('hex');
    const file = `${name}.${EXTENSION[type]}`;
    const thumb = `${name}-thumb.${EXTENSION[type]}`;
    const paths = [join(config.uploadDir, file), join(config.uploadDir, thumb)];
    try {
      await writeFile(paths[0], forms.image, { flag: 'wx' });
      await writeFile(paths[1], forms.thumb, { flag: 'wx' });
      db.transaction(() => {
        insertUpload(db, { memberId: member.id, file, thumb, action: fields.acao!, bytes: forms.image.length, createdAt: ctx.now() });
        if (fields.acao === 'UPDATEPROFILEPHOTO') setMemberPhoto(db, member.id, UPLOADS_PATH + file);
      }).immediate();
    } catch (err) {
      await Promise.all(paths.map((p) => unlink(p).catch(() => undefined)));
      throw err;
    }
    const base = `${ctx.publicUrl()}/${UPLOADS_PATH}`;
    return { host_file: base + file, host_file_thumb: base + thumb };
  });

  // Only files this endpoint wrote live here, each named by its picture type; never sniffed as anything else.
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: `/${UPLOADS_PATH}`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  });
}
