/*
 * Drives a running service with real HTTP requests and raw sockets, and pins what the upload,
 * template-avatar, media and web-export routes answer, down to statuses and error texts. Cases run
 * inside withService, which hands over the service and its port; those that need a member call
 * signUp, whose passport goes into the Authorization header and whose client sends commands such
 * as member.update. State builds up within a case: a src returned by an early upload is later
 * fetched, put in a profile and refused to another member, so the order of steps matters. The
 * web-export and quota cases pass their own settings as the second argument of withService.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { http, signUp, test, withService, type HttpReply, testEachSocketMode } from './testkit.ts';

const json = (reply: HttpReply) => JSON.parse(reply.body.toString());

// A small well-formed PDF: header, two objects, the cross-reference table,
// the trailer and startxref pointing at the table.
function minimalPdf(): Buffer {
  const objects = [
    '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n',
    '2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\n',
  ];
  // Positions are taken from text.length, which equals the byte offset only because every
  // character here is a single byte in latin1. A non-latin1 character added to an object would
  // break that.
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (const object of objects) {
    // The offset is recorded before the object is appended, so it marks the object's first byte: 9
    // for the first, right after the '%PDF-1.4\n' header, and 58 for the second.
    offsets.push(text.length);
    text += object;
  }
  // This is the position of the table itself, 110 with these two objects. It is written after
  // startxref, and the PDF cases below corrupt exactly that number. Each table entry must be 20
  // bytes, hence the ten-digit padding and the space before the newline.
  const xref = text.length;
  text +=
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}
/**
 * The passport is sent bare, since the service accepts it with or without "Bearer ". The
 * image/jpeg type is sent even for PDF bodies, because the upload route does not look at
 * Content-Type.
 */
const auth = (member: { passport: string }) => ({
  Authorization: member.passport,
  'Content-Type': 'image/jpeg',
});

testEachSocketMode(
  'uploads are signed in, re-encoded, size-limited, and served with ETag',
  async () => {
    await withService(async (service) => {
      const member = await signUp(service.port);
      // Shadows the module-level auth function: here it is a plain header object for one member,
      // spread or passed as it is.
      const auth = { Authorization: member.passport };
      // A wide photo taken with the camera turned: orientation 6 and GPS-like metadata.
      const photo = await sharp({
        create: { width: 3000, height: 1000, channels: 3, background: '#3366aa' },
      })
        .jpeg()
        .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'secret-owner' } } })
        .toBuffer();

      // No Authorization header at all and an unknown passport must both end in 401, and the photo
      // body is sent each time, so the service has to cope with a body it will not use.
      assert.equal((await http(service.port, 'POST', '/-/upload?ext=jpg', {}, photo)).status, 401);
      const badAuth = await http(
        service.port,
        'POST',
        '/-/upload?ext=jpg',
        { Authorization: 'nope' },
        photo,
      );
      assert.deepEqual([badAuth.status, json(badAuth)], [401, { error: '请先登录' }]);

      // The ext value tries to climb out of the upload folder. The route reads only the avatar
      // parameter, so the stored name and its .jpg ending cannot come from the query.
      const uploaded = await http(
        service.port,
        'POST',
        '/-/upload?ext=../../x',
        { ...auth, 'Content-Type': 'image/jpeg' },
        photo,
      );
      assert.equal(uploaded.status, 200);
      const { src } = json(uploaded);
      assert.match(src, /^\/uploads\/\d{6}\/[a-f0-9]{32}\.jpg$/, 'the service chooses the name');
      const served = await http(service.port, 'GET', src);
      assert.equal(served.status, 200);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      const meta = await sharp(served.body).metadata();
      // Orientation 6 means a quarter turn, so 3000x1000 becomes 1000x3000 upright. Scaling the
      // long side to 2048 gives 1000 * 2048 / 3000 = 682.67, rounded to 683.
      assert.deepEqual(
        [meta.width, meta.height],
        [683, 2048],
        'rotated upright and long side 2048',
      );
      // Re-encoding has to drop the metadata. The raw byte search also catches the owner text if
      // it survived somewhere that sharp does not report as EXIF.
      assert.equal(meta.exif, undefined);
      assert.equal(served.body.includes('secret-owner'), false);
      const etag = served.headers.etag as string;
      assert.ok(etag);
      assert.equal((await http(service.port, 'GET', src, { 'If-None-Match': etag })).status, 304);

      // The same wide photo with avatar=1 comes back as a 512x512 square, so the avatar flag
      // selects different processing and not just a different name.
      const avatar = json(
        await http(service.port, 'POST', '/-/upload?ext=jpg&avatar=1', auth, photo),
      );
      const avatarMeta = await sharp((await http(service.port, 'GET', avatar.src)).body).metadata();
      assert.deepEqual([avatarMeta.width, avatarMeta.height], [512, 512]);

      const pdf = minimalPdf();
      const pdfReply = json(await http(service.port, 'POST', '/-/upload?ext=pdf', auth, pdf));
      assert.match(pdfReply.src, /\.pdf$/);
      assert.equal(
        (await http(service.port, 'GET', pdfReply.src)).headers['content-type'],
        'application/pdf',
      );

      // The query says jpg but the bytes are markup. The content decides, so this is a 400 from
      // the decoder side and not a stored file.
      const junk = await http(
        service.port,
        'POST',
        '/-/upload?ext=jpg',
        auth,
        Buffer.from('<script>alert(1)</script>'),
      );
      assert.deepEqual([junk.status, json(junk).error], [400, '无法识别的图片格式']);
      // One byte over 10 MB, that is 10485761, so an off-by-one in the limit check would show
      // here.
      const huge = await http(
        service.port,
        'POST',
        '/-/upload?ext=jpg',
        auth,
        Buffer.alloc(10 * 1024 * 1024 + 1),
      );
      assert.equal(huge.status, 413);

      // URL parsing in the handler collapses dot segments, %2e%2e included, so the first and third
      // paths arrive as /quintora.db and go to the web export branch. Only the middle one reaches
      // the media lookup, with a name that is not of the 32-hex-digit form.
      for (const path of [
        '/uploads/../quintora.db',
        '/uploads/202601/abc.jpg',
        '/uploads/%2e%2e/quintora.db',
      ]) {
        assert.equal((await http(service.port, 'GET', path)).status, 404, path);
      }

      // Template avatars: copied into the member's own media.
      const template = (body: unknown, headers = auth) =>
        http(
          service.port,
          'POST',
          '/-/avatar/template',
          { ...headers, 'Content-Type': 'application/json' },
          JSON.stringify(body),
        );
      // One unknown group, one index on each side of the valid range 1 to 12, and one missing
      // index. The index 12 chosen further down covers the upper bound that must be accepted.
      for (const bad of [
        { group: 'robot', index: 1 },
        { group: 'male', index: 13 },
        { group: 'male', index: 0 },
        { group: 'female' },
      ]) {
        const reply = await template(bad);
        assert.equal(reply.status, 400, JSON.stringify(bad));
        assert.ok(json(reply).error);
      }
      // Empty headers leave out the passport; the cast only satisfies the parameter type. The body
      // is valid, so the 401 can come from nothing but the missing sign-in.
      assert.equal((await template({ group: 'male', index: 1 }, {} as typeof auth)).status, 401);
      const chosen = await template({ group: 'animal', index: 12 });
      assert.equal(chosen.status, 200);
      assert.match(json(chosen).src, /^\/uploads\//);
      assert.equal((await http(service.port, 'GET', '/templates/animal/12.jpg')).status, 200);

      // Cross-origin calls from the dev server: the preflight allows the header.
      const preflight = await http(service.port, 'OPTIONS', '/-/upload', {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Headers': 'authorization',
      });
      assert.equal(preflight.status, 204);
      assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);

      // The three forms of member.update.
      const { client } = member;
      const updated = await client.request('member.update', {
        name: '新名字',
        avatar: '',
        photos: [src],
        gender: ':female',
        tags: ['质量', '交期'],
        city: '宁波',
        district: '北仑',
        job: '采购',
        intro: { body: '十年采购经验', photos: [src] },
        main_products: ['轴承'],
        main_requirements: ['钢材'],
      });
      assert.equal(updated.member.name, '新名字');
      assert.deepEqual(updated.member.photos, [src]);
      assert.deepEqual(updated.member.overview.main_products, ['轴承']);
      assert.equal(updated.member.intro.body, '十年采购经验');
      // Besides the reply, the update is announced to the member's own connection as a member.live
      // frame that already carries the new name.
      const live = await client.next((f) => f.head === 'member.live');
      assert.equal(live.data.member.name, '新名字');
      // The app saves the path with the cache-busting "v=" it adds, relative or absolute.
      for (const sent of [
        `${json(chosen).src}?v=1766400000000`,
        `http://127.0.0.1:${service.port}${json(chosen).src}?v=1766400000000`,
      ]) {
        // Both spellings must be reduced to the bare path that the template call returned: the
        // query is dropped, and so is the service's own origin.
        const withAvatar = await client.request('member.update', { avatar: sent });
        assert.equal(withAvatar.member.avatar, json(chosen).src, sent);
        assert.equal(withAvatar.member.name, '新名字', 'the avatar form leaves the rest alone');
      }
      // The client claims status 'approved', yet the stored request must read 'pending', and the
      // member's verification list must stay empty. The PDF is accepted among these images.
      const verified = await client.request('member.update', {
        verification_request: {
          title: '身份证',
          text: '正反面',
          images: [src, pdfReply.src],
          status: 'approved',
          submittedAt: 1,
        },
      });
      assert.deepEqual(
        verified.member.verification_requests.map((r: any) => [r.title, r.status, r.images.length]),
        [['身份证', 'pending', 2]],
      );
      assert.deepEqual(verified.member.verification, [], 'a submission is not an approval');
      // Each payload breaks one field's rule and is matched to that field's message. The PDF
      // refused in photos is the one just accepted in a verification request, so the allowed file
      // types depend on the field.
      for (const [payload, message] of [
        [{ avatar: '/etc/passwd' }, /头像无效/],
        [{ photos: [pdfReply.src] }, /图片无效/],
        [{ verification_request: { title: '随便', images: [src] } }, /认证类型无效/],
        [{ founded_year: 'long ago' }, /成立年份无效/],
      ] as const) {
        assert.match(await client.failure('member.update', payload), message);
      }
      // Another member cannot put these uploads in its own record or posts.
      const other = await signUp(service.port);
      // The avatar, the photo and the PDF all belong to the first member. They exist and are of
      // the right kind for their field, so only the ownership check can refuse them.
      for (const [command, payload, message] of [
        ['member.update', { avatar: avatar.src }, /头像无效/],
        ['member.update', { photos: [src] }, /图片无效/],
        [
          'member.update',
          { verification_request: { title: '身份证', images: [pdfReply.src] } },
          /图片无效/,
        ],
        ['feed.publish', { kind: ':discovery', content: '借图', media: [src] }, /图片无效/],
        ['feed.publish', { kind: ':discovery', content: '借图', cover: src }, /图片无效/],
      ] as const) {
        assert.match(
          await other.client.failure(command, payload),
          message,
          JSON.stringify(payload),
        );
      }
      // The owner can, and anyone can use a template picture.
      const own = await client.request('feed.publish', {
        kind: ':discovery',
        content: '自己的图',
        media: [src],
      });
      assert.deepEqual(own.post.media, [src]);
      const templated = await other.client.request('member.update', {
        avatar: '/templates/male/3.jpg',
      });
      assert.equal(templated.member.avatar, '/templates/male/3.jpg');
      await other.client.close();
      await client.close();
    });
  },
);

testEachSocketMode(
  'the web export: compression, caching, revalidation and the single-page fallback',
  async () => {
    // The export lives in root/dist and secret.txt sits one level above it, so a path that escapes
    // by a single step would find a real file to leak.
    const root = mkdtempSync(join(tmpdir(), 'quintora-web-'));
    const web = join(root, 'dist');
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    // More than 5000 bytes of repeated text, well over the 512-byte threshold below which the
    // service keeps no compressed copies.
    const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
    writeFileSync(
      join(web, 'index.html'),
      `<!doctype html><title>Quintora</title>${'<!-- pad -->'.repeat(100)}`,
    );
    writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'), bundle);
    writeFileSync(join(root, 'secret.txt'), 'do-not-serve');
    // The link has a servable name inside the export but its target is outside, so a check on the
    // path text alone would let it through.
    symlinkSync(join(root, 'secret.txt'), join(web, 'linked.txt'));
    await withService(
      async (service) => {
        // Both encodings are offered and brotli must win. The next two requests offer gzip only
        // and then nothing, and all three have to decode to the same bundle.
        const js = await http(service.port, 'GET', '/_expo/static/js/web/entry-0123abcd.js', {
          'Accept-Encoding': 'gzip, br',
        });
        assert.equal(js.headers['content-encoding'], 'br');
        assert.equal(brotliDecompressSync(js.body).toString(), bundle);
        assert.match(String(js.headers['cache-control']), /immutable/);
        const gz = await http(service.port, 'GET', '/_expo/static/js/web/entry-0123abcd.js', {
          'Accept-Encoding': 'gzip',
        });
        assert.equal(gunzipSync(gz.body).toString(), bundle);
        const plain = await http(service.port, 'GET', '/_expo/static/js/web/entry-0123abcd.js');
        assert.equal(plain.body.toString(), bundle);

        // The page is stored by the browser but revalidated on each use, so a new export is picked
        // up at once; the 304 shows that this costs no body when nothing changed.
        const index = await http(service.port, 'GET', '/', { Accept: 'text/html' });
        assert.equal(index.headers['cache-control'], 'no-cache');
        const etag = index.headers.etag as string;
        assert.equal(
          (await http(service.port, 'GET', '/', { Accept: 'text/html', 'If-None-Match': etag }))
            .status,
          304,
        );

        const deep = await http(service.port, 'GET', '/member/12', { Accept: 'text/html,*/*' });
        assert.equal(deep.status, 200);
        assert.match(deep.body.toString(), /Quintora/);
        assert.equal(
          (await http(service.port, 'GET', '/missing.js', { Accept: '*/*' })).status,
          404,
        );
        // An encoded slash survives URL parsing and turns into a real one only when the service
        // decodes the path. Since these requests accept HTML, a refused path is answered with
        // index.html and 200, so the check is on the body and not the status.
        for (const path of [
          '/..%2fsecret.txt',
          '/%2e%2e/secret.txt',
          '/_expo/..%2f..%2fsecret.txt',
        ]) {
          const reply = await http(service.port, 'GET', path, { Accept: 'text/html' });
          assert.equal(reply.body.includes('do-not-serve'), false, path);
        }
        // A link placed inside the export that points out of it is not followed.
        const linked = await http(service.port, 'GET', '/linked.txt', { Accept: '*/*' });
        assert.equal(linked.status, 404);
        assert.equal(linked.body.includes('do-not-serve'), false);
      },
      { webDir: web },
    );
  },
);

// A raw request line, since node's client refuses to send targets like these.
function rawGet(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let out = '';
    socket.on('data', (d) => (out += d));
    // Only the status line is needed. "Connection: close" makes the server end the connection,
    // which is what lets this promise resolve; after an error the reject has already settled it.
    socket.on('close', () => resolve(out.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

testEachSocketMode(
  'a request line whose absolute URL does not parse gets 400 and the service keeps serving',
  async () => {
    await withService(async (service) => {
      // The first target has an unclosed IPv6 bracket, the second a port above 65535; both make
      // the URL constructor throw. The health request afterwards shows that the process survived.
      for (const target of ['http://[', 'http://host:99999/']) {
        assert.match(await rawGet(service.port, target), /^HTTP\/1\.1 400 /, target);
      }
      assert.equal((await http(service.port, 'GET', '/-/health')).status, 200);
    });
  },
);

testEachSocketMode(
  'a member has a few uploads at a time, and their bodies go to disk, not memory',
  async () => {
    await withService(async (service) => {
      const member = await signUp(service.port);
      // Four uploads that send 3 MB of a declared 8 MB and stall.
      const stalled = await Promise.all(
        Array.from({ length: 4 }, async () => {
          // Raw sockets are used because the request has to stop halfway and stay open. The
          // declared 8 MB is under the 10 MB limit, so the service starts saving the body and does
          // not refuse it from the header.
          const socket = connect(service.port, '127.0.0.1');
          await new Promise((resolve) => socket.once('connect', resolve));
          socket.write(
            `POST /-/upload?ext=jpg HTTP/1.1\r\nHost: x\r\nAuthorization: ${member.passport}\r\n` +
              `Content-Type: image/jpeg\r\nContent-Length: ${8 * 1024 * 1024}\r\n\r\n`,
          );
          socket.write(Buffer.alloc(3 * 1024 * 1024, 0xff));
          return socket;
        }),
      );
      const incoming = service.services.media.incomingDir;
      // Polls up to 100 times at 50 ms, about five seconds, and then returns without failing. The
      // assertion after each call is what reports a condition that was never met.
      const waitFor = async (ok: () => boolean) => {
        for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 50));
      };
      // Adds up the sizes of the partial files. The target is 4 * 3 MB = 12582912 bytes, reached
      // only when each stalled upload has written everything it received.
      const received = () =>
        readdirSync(incoming).reduce((sum, name) => sum + statSync(join(incoming, name)).size, 0);
      await waitFor(() => received() >= 4 * 3 * 1024 * 1024);
      assert.equal(readdirSync(incoming).length, 4);
      assert.equal(received(), 4 * 3 * 1024 * 1024, 'what arrived is on disk');
      // A fifth is refused at once; another member still uploads.
      const photo = await sharp({
        create: { width: 40, height: 30, channels: 3, background: '#000' },
      })
        .jpeg()
        .toBuffer();
      // The photo is small and valid, so the 429 can only come from the four open uploads. The
      // other member's success shows that places are counted per member.
      const fifth = await http(service.port, 'POST', '/-/upload?ext=jpg', auth(member), photo);
      assert.deepEqual(
        [fifth.status, json(fifth)],
        [429, { error: '正在上传的文件过多，请稍后重试' }],
      );
      const other = await signUp(service.port);
      assert.equal(
        (await http(service.port, 'POST', '/-/upload?ext=jpg', auth(other), photo)).status,
        200,
      );
      // Dropped uploads leave nothing behind and give their places back.
      for (const socket of stalled) socket.destroy();
      // Waiting for the folder to empty matters, because the service notices a dropped connection
      // some time after destroy() returns.
      await waitFor(() => readdirSync(incoming).length === 0);
      assert.deepEqual(readdirSync(incoming), []);
      assert.equal(
        (await http(service.port, 'POST', '/-/upload?ext=jpg', auth(member), photo)).status,
        200,
      );
      await member.client.close();
      await other.client.close();
    });
  },
);

test('only a body framed as a PDF is stored as one, served as a sandboxed download; uploads have a quota', async () => {
  await withService(
    async (service) => {
      const member = await signUp(service.port);
      const upload = (body: Buffer | string) =>
        http(service.port, 'POST', '/-/upload?ext=pdf', auth(member), body);
      // As a latin1 string the file can be damaged with replace() while keeping one character per
      // byte, so the offsets in the untouched parts stay true.
      const pdf = minimalPdf().toString('latin1');
      const broken = 'PDF 文件已损坏或格式不正确';
      // [body, error or null when stored]
      const cases: [string, string | null][] = [
        [pdf, null],
        ['%PDF-<html><script>alert(1)</script></html>', broken],
        ['%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF', broken], // no startxref
        [pdf.replace(/startxref\n\d+/, 'startxref\n99999'), broken], // points past the end
        [pdf.replace(/startxref\n\d+/, 'startxref\n9'), broken], // points at no table
        [pdf.replace('trailer', 'nothing'), broken],
        [pdf + '<script>alert(1)</script>', broken], // something after %%EOF
      ];
      // Only the first case is stored. In the offset cases, 99999 lies beyond the 233-byte file
      // and 9 is where the first object starts, not the table.
      for (const [body, error] of cases) {
        const reply = await upload(body);
        assert.deepEqual(
          [reply.status, error === null ? /\.pdf$/.test(json(reply).src) : json(reply).error],
          error === null ? [200, true] : [400, error],
          body.slice(-60),
        );
      }
      // The second stored copy. Each is 233 bytes and the quota is 466, so this one fills it
      // exactly and the third must be refused. The broken bodies above must not have counted, or
      // this upload would already fail.
      const { src } = json(await upload(pdf));
      const served = await http(service.port, 'GET', src);
      // The download name is fixed and does not come from the uploader, and the policy sandboxes
      // the document even if a browser opens it.
      assert.equal(served.headers['content-disposition'], 'attachment; filename="attachment.pdf"');
      assert.equal(served.headers['content-security-policy'], "default-src 'none'; sandbox");

      // The quota: two documents fit, the third does not; another member is not affected.
      const third = await upload(pdf);
      assert.deepEqual([third.status, json(third).error], [400, '上传空间已满，无法再上传文件']);
      const other = await signUp(service.port);
      assert.equal(
        (await http(service.port, 'POST', '/-/upload?ext=pdf', auth(other), pdf)).status,
        200,
      );
      for (const c of [member.client, other.client]) await c.close();
    },
    { uploadQuotaBytes: 2 * minimalPdf().length },
  );
});
