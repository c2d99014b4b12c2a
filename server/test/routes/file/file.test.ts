/*
 * Sends hand-built multipart bodies to the picture route and checks what is stored, served and
 * refused. Accepted uploads are followed to the address in the answer, fetched from the same app
 * and decoded again with sharp, so the checks fall on the bytes a browser would get. Refused ones
 * must give a 400 with an exact message and leave the number of stored pictures unchanged. All
 * cases share one app and one signed-in token, and pictures pile up from case to case, so counts
 * are compared before and after rather than with fixed numbers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { bearer, signUpAndLogin, startTestApp, type TestApp } from '../../helpers/helpers.js';

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#2a6' } });
/**
 * Encoded while the module loads, because the case tables below use these buffers as the describe
 * body registers its tests, before any hook has run.
 */
const PNG = await picture(8, 8).png().toBuffer();
const JPEG = await picture(8, 8).jpeg().toBuffer();
const WEBP = await picture(8, 8).webp().toBuffer();
const PAGE = Buffer.from('<html><script>alert(1)</script></html>');
const BOUNDARY = '----pujaro-teste';

/**
 * Builds the body by hand so that a case can leave out a filename or a type, lie about them, or
 * send no part at all: an empty list yields just the closing delimiter. The boundary must match
 * the one upload() puts in its content-type header.
 */
function multipart(parts: Array<{ field: string; filename?: string; type?: string; bytes: Buffer }>): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.field}"; filename="${part.filename}"`
      : `form-data; name="${part.field}"`;
    // The last CRLF makes the blank line that ends a part's headers; without a type the
    // Content-Type line is left out entirely.
    const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), part.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

describe('profile picture upload', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = (await signUpAndLogin(t)).token;
  });
  after(() => t.close());

  /** How many pictures the service's store holds, in its folder or in the database. */
  const storedPictures = async () => {
    if (t.config.uploadStore === 'folder') {
      // A folder that does not exist yet counts as zero pictures, so the count also works before
      // the first upload.
      return fs.existsSync(t.config.uploadDir) ? fs.readdirSync(t.config.uploadDir).length : 0;
    }
    const row = await t.db
      .selectFrom('uploaded_pictures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Some database drivers return a count as a string, which would break a strict comparison.
    return Number(row.n);
  };

  // The default headers are evaluated at each call, so they pick up the token that the before hook
  // sets after this function is defined.
  const upload = (body: Buffer, headers: Record<string, string> = bearer(token)) =>
    t.app.inject({
      method: 'POST',
      url: '/api/File/Picture',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: body,
    });

  // Each row gives the title, the claimed filename and type, the real bytes, then the extension
  // and content type expected from those bytes. The claims contradict the content in the first two
  // rows and are incomplete in the third.
  const accepted: Array<[string, string, string, Buffer, string, string]> = [
    [
      'a camera JPEG named and typed as PNG',
      '1700000000000.AbCdE.png',
      'image/png',
      JPEG,
      'jpg',
      'image/jpeg',
    ],
    ['a PNG named .jpg', 'foto.jpg', 'image/jpeg', PNG, 'png', 'image/png'],
    ['a WebP without a type', 'foto', '', WEBP, 'webp', 'image/webp'],
  ];
  for (const [what, filename, type, bytes, extension, contentType] of accepted) {
    it(`stores ${what} under a random name with its real type`, async () => {
      const res = await upload(multipart([{ field: 'Files', filename, type: type || undefined, bytes }]));
      assert.equal(res.statusCode, 200, res.body);
      const [{ url }] = res.json().Content;
      // The name must be exactly 22 URL-safe characters plus the extension of the real format, so
      // nothing of the uploaded filename can stay in it.
      const match = new RegExp(`^http://localhost:8100/uploads/([A-Za-z0-9_-]{22})\\.${extension}$`).exec(
        url,
      );
      assert.ok(match, url);
      assert.ok(!url.includes('foto') && !url.includes('AbCdE'));

      const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], contentType);
      // With nosniff a browser keeps to the declared type instead of guessing one from the
      // content.
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      const stored = await sharp(served.rawPayload).metadata();
      // sharp calls the format jpeg while the file extension is jpg, hence the mapping.
      assert.equal(stored.format, extension === 'jpg' ? 'jpeg' : extension);
      assert.equal(stored.width, 8);
    });
  }

  // Image decoders stop at the end of the picture, so PNG plus PAGE still decodes. Writing the
  // pixels anew is what drops the trailing markup; storing the received bytes would fail here.
  it('stores only the decoded pixels of a picture that carries a page after them', async () => {
    const res = await upload(
      multipart([
        { field: 'Files', filename: 'a.png', type: 'image/png', bytes: Buffer.concat([PNG, PAGE]) },
      ]),
    );
    assert.equal(res.statusCode, 200, res.body);
    const served = await t.app.inject({ method: 'GET', url: new URL(res.json().Content[0].url).pathname });
    assert.ok(!served.rawPayload.includes('<html>'));
    assert.equal((await sharp(served.rawPayload).metadata()).format, 'png');
  });

  it('writes a large picture anew at most 512 px on a side, keeping its proportions', async () => {
    const big = await picture(2000, 1000).jpeg().toBuffer();
    const res = await upload(
      multipart([{ field: 'Files', filename: 'a.jpg', type: 'image/jpeg', bytes: big }]),
    );
    assert.equal(res.statusCode, 200, res.body);
    const served = await t.app.inject({ method: 'GET', url: new URL(res.json().Content[0].url).pathname });
    const stored = await sharp(served.rawPayload).metadata();
    // The longer side goes from 2000 to 512, a factor of 0.256, which takes 1000 to 256.
    assert.deepEqual([stored.width, stored.height], [512, 256]);
  });

  it('gives two uploads of the same file two addresses', async () => {
    const body = multipart([{ field: 'Files', filename: 'a.png', type: 'image/png', bytes: PNG }]);
    const first = (await upload(body)).json().Content[0].url;
    const second = (await upload(body)).json().Content[0].url;
    assert.notEqual(first, second);
  });

  // Each row gives the title, the whole request body and the exact message expected. The two
  // signature rows keep only the first bytes of a real picture, so a check of the leading bytes
  // alone would let them through. The size row is a decodable PNG followed by 5 MB of zeros, over
  // the limit by the PNG's own length.
  const refused: Array<[string, Buffer, string]> = [
    [
      'a text file called .png',
      multipart([
        { field: 'Files', filename: 'x.png', type: 'image/png', bytes: Buffer.from('não sou imagem') },
      ]),
      'O arquivo não é uma imagem JPEG, PNG ou WebP.',
    ],
    [
      'an HTML page called .jpg',
      multipart([
        {
          field: 'Files',
          filename: 'x.jpg',
          type: 'image/jpeg',
          bytes: Buffer.from('<html><script>alert(1)</script>'),
        },
      ]),
      'O arquivo não é uma imagem JPEG, PNG ou WebP.',
    ],
    [
      'a GIF',
      multipart([
        { field: 'Files', filename: 'x.gif', type: 'image/gif', bytes: Buffer.from('GIF89a......') },
      ]),
      'O arquivo não é uma imagem JPEG, PNG ou WebP.',
    ],
    [
      'a PNG signature followed by a page',
      multipart([
        {
          field: 'Files',
          filename: 'x.png',
          type: 'image/png',
          bytes: Buffer.concat([PNG.subarray(0, 8), PAGE]),
        },
      ]),
      'O arquivo não é uma imagem JPEG, PNG ou WebP.',
    ],
    [
      'a JPEG signature followed by a page',
      multipart([
        {
          field: 'Files',
          filename: 'x.jpg',
          type: 'image/jpeg',
          bytes: Buffer.concat([JPEG.subarray(0, 4), PAGE]),
        },
      ]),
      'O arquivo não é uma imagem JPEG, PNG ou WebP.',
    ],
    [
      'a picture over 5 MB',
      multipart([
        {
          field: 'Files',
          filename: 'big.png',
          type: 'image/png',
          bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
        },
      ]),
      'A imagem ultrapassa o limite de 5 MB.',
    ],
    [
      'a picture in another part',
      multipart([{ field: 'foto', filename: 'x.png', type: 'image/png', bytes: PNG }]),
      'Nenhuma imagem recebida no campo "Files".',
    ],
    ['an empty form', multipart([]), 'Nenhuma imagem recebida no campo "Files".'],
    [
      'two pictures at once',
      multipart([
        { field: 'Files', filename: 'a.png', type: 'image/png', bytes: PNG },
        { field: 'Files', filename: 'b.png', type: 'image/png', bytes: PNG },
      ]),
      'Envie uma imagem por vez.',
    ],
    [
      'a broken form',
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="Files"; filename="x.png"\r\n\r\n\x89PNG`,
      ),
      'Formulário multipart inválido.',
    ],
  ];
  for (const [what, body, message] of refused) {
    it(`refuses ${what} with a 400 and stores nothing`, async () => {
      const before = await storedPictures();
      const res = await upload(body);
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(res.json().ResponseException.ExceptionMessage, message);
      // The count is taken again after the answer, so a picture written first and refused later
      // would show.
      assert.equal(await storedPictures(), before);
    });
  }

  it('accepts a picture of exactly 5 MB', async () => {
    // The padding brings the total to the limit itself, which pins the comparison as inclusive. It
    // also shows that trailing zeros are not what gets the larger picture refused.
    const bytes = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    const res = await upload(
      multipart([{ field: 'Files', filename: 'limite.png', type: 'image/png', bytes }]),
    );
    assert.equal(res.statusCode, 200, res.body);
  });

  it('refuses a visitor with 401', async () => {
    const res = await upload(multipart([{ field: 'Files', filename: 'x.png', bytes: PNG }]), {
      authorization: 'Bearer null',
    });
    assert.equal(res.statusCode, 401);
  });

  it('refuses a JSON body with a 400', async () => {
    // An object payload is sent as JSON, so the route sees a signed-in caller with a body that is
    // not multipart.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/File/Picture',
      headers: bearer(token),
      payload: { Files: 'x' },
    });
    assert.equal(res.statusCode, 400);
  });

  it('serves nothing outside the upload folder', async () => {
    // Tries a parent step written plainly and percent-encoded, then the bare folder. Any status
    // other than 200 passes.
    for (const url of ['/uploads/../test.db', '/uploads/%2e%2e/test.db', '/uploads/']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.notEqual(res.statusCode, 200, url);
    }
  });
});
