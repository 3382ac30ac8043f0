/*
 * Sends raw picture bodies and a hand-built multipart form to the upload routes, then follows the
 * returned `uri` to the served file and compares the bytes. Uploads and file reads go through
 * `app.inject`, since their content is binary, while `call` handles the JSON routes. The
 * contractor signs in again before each test, and tests that name seeded pictures need the seed
 * state at their start. The last block checks `imageSize` by itself, without a request.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ASSETS_PREFIX } from '../../server/app.ts';
import { imageSize } from '../../server/routes/pictures.ts';
import { SEED_DIR } from '../../server/state.ts';
import { call, useStandin, signIn } from './helpers.ts';

const app = useStandin();
let token = '';

beforeEach(async () => {
  token = await signIn(app, 'accepted@example.com');
});

const PNG = readFileSync(join(SEED_DIR, 'assets', 'pictures', 'seed-signature.png'));
// The smallest JPEG header that names its size: SOI, then a SOF0 segment of 17 × 9 pixels.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x09, 0x00, 0x11, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9]);

/**
 * The default for `as` is read on each call, so it is the token of the current test. Pass another
 * user's token to upload as them, or an empty string to send no usable token. `contentType` is
 * only what the request claims and need not fit the bytes.
 */
function upload(method: 'POST' | 'PUT', url: string, payload: Buffer, contentType = 'image/png', as = token) {
  return app.inject({ method, url: `/api/me${url}`, payload, headers: { 'content-type': contentType, 'x-auth-token': as } });
}

/**
 * No token is sent, so these reads also show that stored files are served without one. The prefix
 * is joined directly to the `uri`, which has no leading slash.
 */
const asset = (uri: string) => app.inject({ method: 'GET', url: ASSETS_PREFIX + uri });

describe('picture uploads', () => {
  it.each(['', '/checkin', '/expenses', '/recaps', '/docs'])('POST /pictures%s answers a Picture whose files are then served', async (suffix) => {
    const res = await upload('POST', `/pictures${suffix}`, PNG);
    expect(res.statusCode).toBe(201);
    const picture = res.json();
    expect(picture).toMatchObject({ id: expect.any(String), original: { width: 480, height: 160 } });
    for (const size of ['small', 'medium', 'original']) {
      // The three sizes have separate paths but hold the same bytes: nothing is scaled down, and
      // 'small' is the uploaded file again.
      expect(picture[size].uri).toBe(`pictures/${picture.id}-${size}.png`);
      const file = await asset(picture[size].uri);
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('image/png');
      expect(file.rawPayload.equals(PNG)).toBe(true);
    }
  });

  it('keeps JPEG bytes sent as image/png as they are', async () => {
    // The bytes are JPEG while the header claims PNG. The dimensions must therefore come from the
    // content and not from the claimed type, and the file must not be converted on its way in.
    const picture = (await upload('POST', '/pictures/checkin', JPEG)).json();
    expect(picture.original).toMatchObject({ width: 17, height: 9 });
    expect((await asset(picture.medium.uri)).rawPayload.equals(JPEG)).toBe(true);
  });

  // The rows hold functions because the table is built when the file loads, before `beforeEach`
  // has signed anyone in. A request made right in the table would carry an empty token.
  it.each([
    ['a JSON body', () => app.inject({ method: 'POST', url: '/api/me/pictures', payload: { picture: 'x' }, headers: { 'x-auth-token': token } }), 415],
    ['another image type', () => upload('POST', '/pictures', JPEG, 'image/jpeg'), 415],
    ['an empty body', () => upload('POST', '/pictures', Buffer.alloc(0)), 400],
  ])('refuses %s', async (_case, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('bounds what one user keeps: past it an upload is refused with 413, others still upload, a removal makes room', async () => {
    // The picture header stays at the front, so this still passes as a picture, and the zeros
    // after it only add 9 MiB of weight.
    const big = Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)]);
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await upload('POST', '/pictures', big);
      expect(res.statusCode).toBe(201);
      ids.push(res.json().id);
    }
    // Five uploads take a little over 45 MiB and a sixth would bring the user to about 54 MiB, so
    // the bound lies between the two. The sixth goes to another picture path, which shows that the
    // paths share one allowance.
    const refused = await upload('POST', '/pictures/checkin', big);
    expect(refused.statusCode).toBe(413);
    expect(refused.json().error).toMatch(/uploads are full/);
    // Another user's room is their own.
    const other = await signIn(app, 'pay-check@example.com');
    expect((await upload('POST', '/pictures', big, 'image/png', other)).statusCode).toBe(201);
    // Deleting one picture gives back its 9 MiB, so an upload of the same size fits again.
    await call(app, 'DELETE', `/api/me/pictures/${ids[0]}`, { token });
    expect((await upload('POST', '/pictures/checkin', big)).statusCode).toBe(201);
  });

  it('needs a token like every /me path', async () => {
    // An empty token header counts as no token, hence 401.
    expect((await upload('POST', '/pictures', PNG, 'image/png', '')).statusCode).toBe(401);
  });
});

describe('photos, head shot and signature', () => {
  const shots = async () => (await call(app, 'GET', '/api/me/pictures', { token })).body.map((p: { id: string }) => p.id);

  it('a body shot joins the photo list; deleting it drops it and its files', async () => {
    const picture = (await upload('POST', '/pictures', PNG)).json();
    // A new body shot goes to the end of the list, after the two seeded ones.
    expect(await shots()).toEqual(['pic-accepted-body-1', 'pic-accepted-body-2', picture.id]);
    expect((await call(app, 'DELETE', `/api/me/pictures/${picture.id}`, { token })).status).toBe(200);
    expect(await shots()).not.toContain(picture.id);
    // The picture's `uri` must stop being served as well, not just leave the list.
    expect((await asset(picture.small.uri)).statusCode).toBe(404);
  });

  it('a seed photo is deleted too, and the other uploads never join the photo list', async () => {
    // The recap picture is uploaded first, so a list of exactly one remaining photo proves both
    // halves of the test at once.
    await upload('POST', '/pictures/recaps', PNG);
    await call(app, 'DELETE', '/api/me/pictures/pic-accepted-body-1', { token });
    expect(await shots()).toEqual(['pic-accepted-body-2']);
  });

  it('nobody deletes another user’s picture', async () => {
    const other = await signIn(app, 'to-review@example.com');
    // The answer is 404 and not 403, the same as for an id that does not exist. The owner's list
    // is then read to show that the photo is still there.
    expect((await call(app, 'DELETE', '/api/me/pictures/pic-accepted-body-1', { token: other })).status).toBe(404);
    expect(await shots()).toContain('pic-accepted-body-1');
  });

  it('a new head shot becomes the profile picture', async () => {
    const picture = (await upload('PUT', '/picture', PNG)).json();
    expect((await call(app, 'GET', '/api/me/profile', { token })).body.picture).toEqual(picture);
    // Setting a new head shot must not remove the seeded file, which is still served.
    expect((await asset('pictures/seed-headshot-1.png')).statusCode).toBe(200);
  });

  it('a signature is saved, then deleted only by its own id', async () => {
    const picture = (await upload('PUT', '/signature', PNG)).json();
    expect((await call(app, 'GET', '/api/me/profile', { token })).body.signature.id).toBe(picture.id);
    // Once the new signature is saved, an id other than its own is unknown here and answers 404.
    // The stored signature must survive that call, or the delete below would fail.
    expect((await call(app, 'DELETE', '/api/me/signature/pic-accepted-signature', { token })).status).toBe(404);
    expect((await call(app, 'DELETE', `/api/me/signature/${picture.id}`, { token })).status).toBe(200);
    expect((await call(app, 'GET', '/api/me/profile', { token })).body.signature).toBeNull();
  });
});

describe('resume upload', () => {
  const PDF = readFileSync(join(SEED_DIR, 'assets', 'docs', 'brand-guide.pdf'));

  // Writes the form by hand so that a test can get one part wrong: the name, the stated length,
  // the headers or the field key. The name is sent twice, in the part and in `x-file-name`.
  // `headers` is spread last and so overrides the defaults.
  function multipart(name: string, data: Buffer, headers: Record<string, string> = {}, field = 'file') {
    // The same string must stand in the content type and, with two dashes before it, in the body;
    // the closing line has two more after it. The line breaks around the data belong to the form,
    // so `data.length` is the exact file size.
    const boundary = '----standin-test';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: application/pdf\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return app.inject({
      method: 'PUT',
      url: '/api/me/resume',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-auth-token': token, 'x-file-name': name, 'x-file-length': String(data.length), ...headers },
    });
  }

  /** The form of `multipart` with its last bytes (the rest of the file and the closing boundary) missing. */
  function cutOff() {
    const boundary = '----standin-test';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="cv.pdf"\r\nContent-Type: application/pdf\r\n\r\n`),
      PDF.subarray(0, 100),
    ]);
    // `x-file-length` still states the full size although only 100 bytes follow. The expected
    // message is about the broken form, so that must be noticed before the length is compared.
    return app.inject({
      method: 'PUT',
      url: '/api/me/resume',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-auth-token': token, 'x-file-name': 'cv.pdf', 'x-file-length': String(PDF.length) },
    });
  }

  it('decodes a percent-encoded name, so a name outside Latin-1 uploads', async () => {
    // HTTP header values cannot carry characters outside Latin-1, so the name is percent-encoded
    // before it goes into `x-file-name`.
    const res = await multipart(encodeURIComponent('Résumé Łukasz 履歴書.pdf'), PDF);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: 'Résumé Łukasz 履歴書.pdf', contentType: 'application/pdf' });
  });

  it('stores the document under a path of its own and keeps the sent name for display only', async () => {
    const res = await multipart('../../My CV.pdf', PDF);
    expect(res.statusCode).toBe(200);
    const resume = res.json();
    // The path is built from the new id, so nothing in the sent name can steer where the file
    // goes. In the display name each slash becomes an underscore: '../../My CV.pdf' turns into
    // '.._.._My CV.pdf'.
    expect(resume).toMatchObject({ uri: `docs/${resume.id}.pdf`, name: '.._.._My CV.pdf', size: PDF.length, contentType: 'application/pdf' });
    expect((await asset(resume.uri)).rawPayload.equals(PDF)).toBe(true);
    expect((await call(app, 'GET', '/api/me/profile', { token })).body.info.resume).toEqual(resume);
  });

  it('decodes a percent-encoded name, so names outside Latin-1 arrive whole', async () => {
    const res = await multipart(encodeURIComponent('履歴書 2026.pdf'), PDF);
    expect(res.statusCode).toBe(200);
    expect(res.json().name).toBe('履歴書 2026.pdf');
  });

  // Several rows share the status 400, so the message is matched too, to make sure that the
  // intended check refused the upload. An empty `x-file-name` counts as missing.
  it.each([
    ['a file type other than pdf, doc or docx', () => multipart('cv.exe', PDF), 400, /pdf, doc or docx/],
    ['a length that is not the file size', () => multipart('cv.pdf', PDF, { 'x-file-length': '12' }), 400, /x-file-length/],
    ['no x-file-name', () => multipart('cv.pdf', PDF, { 'x-file-name': '' }), 400, /x-file-name/],
    ['the file under another key', () => multipart('cv.pdf', PDF, {}, 'document'), 400, /"file"/],
    ['a JSON body', () => app.inject({ method: 'PUT', url: '/api/me/resume', payload: {}, headers: { 'x-auth-token': token } }), 415, /multipart/],
    ['a form cut off inside the file', () => cutOff(), 400, /malformed or incomplete/],
  ])('refuses %s', async (_case, send, status, message) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(message);
  });
});

describe('imageSize', () => {
  // Bytes of an unknown format give 0 by 0 and do not throw, so a caller has to treat zero as
  // "size not known".
  it.each([
    ['a PNG', PNG, { width: 480, height: 160 }],
    ['a JPEG', JPEG, { width: 17, height: 9 }],
    ['other bytes', Buffer.from('GIF89a'), { width: 0, height: 0 }],
  ])('reads %s', (_case, data, size) => {
    expect(imageSize(data)).toEqual(size);
  });
});
