// Picture uploads (a raw image/png body each), the user's photos, the signature and the
// resume document (multipart). Uploaded files are served below the asset folder.
import type { FastifyRequest } from 'fastify';
import { fail, notFound } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { newId, type State } from '../state.ts';
import type { Picture, PictureKind, StoredUser } from '../types.ts';
import { DEFAULT_PICTURE } from './session.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** What one user's pictures and documents may hold in memory together. */
export const MAX_USER_UPLOAD_BYTES = 50 * 1024 * 1024;

/** Pixel size from a PNG or JPEG header; 0 × 0 when the bytes are neither. */
export function imageSize(data: Buffer): { width: number; height: number } {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.toString('ascii', 12, 16) === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.length > 4 && data[0] === 0xff && data[1] === 0xd8) {
    let at = 2;
    while (at + 9 < data.length && data[at] === 0xff) {
      const marker = data[at + 1];
      const length = data.readUInt16BE(at + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) };
      }
      at += 2 + length;
    }
  }
  return { width: 0, height: 0 };
}

function rawPicture(req: FastifyRequest): Buffer {
  const body = req.body;
  if (!Buffer.isBuffer(body)) fail(415, 'A picture is sent as a raw image/png body');
  if (body.length === 0) fail(400, 'The picture is empty');
  return body;
}

/** The bytes a user's uploads hold (the renditions of a picture share one buffer). */
function uploadedBytes(state: State, user: StoredUser): number {
  let total = 0;
  for (const stored of state.pictures.values()) {
    if (stored.owner === user.id) total += state.assets.get(stored.picture.original.uri)?.data.length ?? 0;
  }
  const resume = (user.info?.resume as { uri?: string } | undefined)?.uri;
  return total + (resume ? (state.assets.get(resume)?.data.length ?? 0) : 0);
}

/** Refuses an upload that would take the user past the bound; `replaced` bytes are freed by it. */
function checkRoom(state: State, user: StoredUser, adding: number, replaced = 0): void {
  if (uploadedBytes(state, user) - replaced + adding > MAX_USER_UPLOAD_BYTES) fail(413, 'Your uploads are full: remove some pictures or documents first');
}

const bytesOf = (state: State, uri: string | undefined) => (uri ? (state.assets.get(uri)?.data.length ?? 0) : 0);

/** Stores the bytes under three renditions; the stand-in does not resize. */
function storePicture(state: State, user: StoredUser, kind: PictureKind, data: Buffer, replaces?: Picture | null): Picture {
  checkRoom(state, user, data.length, bytesOf(state, replaces?.original.uri));
  const id = newId();
  const { width, height } = imageSize(data);
  const uri = (size: string) => `pictures/${id}-${size}.png`;
  for (const size of ['small', 'medium', 'original']) state.assets.set(uri(size), { contentType: 'image/png', data });
  const picture: Picture = { id, small: { uri: uri('small') }, medium: { uri: uri('medium') }, original: { uri: uri('original'), width, height } };
  state.pictures.set(id, { owner: user.id, kind, picture });
  return picture;
}

function dropPicture(state: State, id: string): void {
  const stored = state.pictures.get(id);
  if (!stored) return;
  for (const rendition of [stored.picture.small, stored.picture.medium, stored.picture.original]) state.assets.delete(rendition.uri);
  state.pictures.delete(id);
}

/** The sent file name, safe to show: no folders, no control characters. */
// The app percent-encodes the name (a header holds Latin-1 only); a name that is not valid encoding is kept as sent.
function decodeFileName(raw: string | string[] | undefined): string | undefined {
  if (typeof raw !== 'string') return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const displayName = (name: string) => [...name].map((ch) => (ch < ' ' || ch === '/' || ch === '\\' ? '_' : ch)).join('');

/** The form's one file. A cut-off or malformed form is the sender's fault (400); the size limit keeps its 413. */
async function multipartFile(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file();
    if (!part || part.fieldname !== 'file') fail(400, 'The form must hold the document under "file"');
    return await part.toBuffer();
  } catch (err) {
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw err;
    fail(400, 'The upload is malformed or incomplete');
  }
}

const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export const pictures: RouteModule = (routes) => {
  routes.me('GET', '/pictures', ({ state, user }) =>
    [...state.pictures.values()].filter((p) => p.owner === user.id && p.kind === 'bodyshot').map((p) => p.picture),
  );

  const uploads: [string, PictureKind][] = [['', 'bodyshot'], ['/checkin', 'checkin'], ['/expenses', 'expenses'], ['/recaps', 'recaps'], ['/docs', 'docs']];
  for (const [suffix, kind] of uploads) {
    routes.me('POST', `/pictures${suffix}`, ({ state, user, req, reply }) => {
      const picture = storePicture(state, user, kind, rawPicture(req));
      reply.code(201);
      return picture;
    });
  }

  routes.me('PUT', '/picture', ({ state, user, req }) => {
    const picture = storePicture(state, user, 'headshot', rawPicture(req), user.picture);
    if (user.picture) dropPicture(state, user.picture.id);
    user.picture = picture;
    return picture;
  });

  routes.me('PUT', '/signature', ({ state, user, req }) => {
    const picture = storePicture(state, user, 'signature', rawPicture(req), user.signature);
    if (user.signature) dropPicture(state, user.signature.id);
    user.signature = picture;
    return picture;
  });

  routes.me('DELETE', '/pictures/:id', ({ state, user, params }) => {
    const stored = state.pictures.get(params.id);
    if (!stored || stored.owner !== user.id || stored.kind === 'signature') notFound('Picture');
    if (user.picture?.id === params.id) user.picture = structuredClone(DEFAULT_PICTURE);
    dropPicture(state, params.id);
    return stored.picture;
  });

  routes.me('DELETE', '/signature/:id', ({ state, user, params }) => {
    const signature = user.signature;
    if (!signature || signature.id !== params.id) notFound('Signature');
    user.signature = null;
    dropPicture(state, signature.id);
    return signature;
  });

  routes.me('PUT', '/resume', async ({ state, user, req }) => {
    if (!req.isMultipart()) fail(415, 'A document is sent as a multipart form');
    const name = decodeFileName(req.headers['x-file-name']);
    const length = req.headers['x-file-length'];
    if (typeof name !== 'string' || name === '' || name.length > 255) fail(400, 'x-file-name is required');
    if (typeof length !== 'string' || !/^\d+$/.test(length)) fail(400, 'x-file-length must be the file size in bytes');
    const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
    const contentType = DOCUMENT_TYPES[ext] ?? fail(400, 'You must upload a pdf, doc or docx file.');
    const data = await multipartFile(req);
    if (data.length !== Number(length)) fail(400, 'x-file-length does not match the file size');
    const previous = (user.info?.resume as { uri?: string } | undefined)?.uri;
    checkRoom(state, user, data.length, bytesOf(state, previous));
    const id = newId();
    // The stored path is ours; the sent name is kept for display only.
    const uri = `docs/${id}.${ext}`;
    if (previous) state.assets.delete(previous);
    state.assets.set(uri, { contentType, data });
    const resume = { id, name: displayName(name), uri, size: data.length, contentType, createdAt: state.now().toISOString() };
    user.info = { ...(user.info ?? {}), resume };
    return resume;
  });
};
