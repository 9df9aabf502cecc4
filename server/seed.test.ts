/*
 * Starts the service on an empty database with demo seeding on and checks the result as clients
 * see it: accounts, lists, pictures, conversations and picture ownership. A second start on the
 * same data must add nothing. The other test hands seedIfEmpty demo modules that fail, and expects
 * an empty database, a log line and a service that still takes sign-ups.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { startService, type Service } from './app.ts';
import { DEFAULT_DEMO_PASSWORD } from './demo/accounts.ts';
import { seedIfEmpty, type DemoModule } from './seed.ts';
import { Client, RequestError, signUp, test, withService } from './testkit.ts';

function status(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      // The body is not needed, but it has to be drained or the response never ends and its
      // connection stays occupied.
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

test(
  'an empty database is seeded with a living network once; the demo accounts sign in',
  { timeout: 90_000 },
  async () => {
    await withService(
      async (service, settings) => {
        assert.equal(service.seeded, true);
        const company = await Client.open(service.port);
        const login = (client: Client, phone: string, password: string) =>
          client.identity('auth.login', { account: phone, phone, password });
        // The run sets its own demo password, so the default one must not work. The failed attempt
        // leaves the connection usable: the next login goes over the same client.
        await assert.rejects(
          login(company, service.accounts.company, DEFAULT_DEMO_PASSWORD),
          RequestError,
        );
        const me = (await login(company, service.accounts.company, 'demo-pass-9')).me;
        assert.equal(me.kind, ':company');
        assert.ok(me.photos.length > 0);
        assert.ok(me.count.following + me.count.follower > 0);
        const person = await Client.open(service.port);
        assert.equal(
          (await login(person, service.accounts.person, 'demo-pass-9')).me.kind,
          ':person',
        );

        const home = await company.request(':home', { limit: 16 });
        assert.ok(home.members.length >= 5);
        // The signed-in company never appears in its own :home list, so the number asked for
        // concerns the others.
        assert.ok(home.members.every((m: any) => m.kind === ':company' && m.mmid !== me.mmid));
        const discover = await company.request(':discover', {});
        const procurement = await company.request(':procurement', {});
        assert.ok(discover.posts.length > 0 && procurement.posts.length > 0);
        const withPictures = discover.posts.find((p: any) => p.media.length > 0);
        // The paths stored in posts and profiles must be served over HTTP too, not just be present
        // in the data.
        assert.equal(await status(service.port, withPictures.media[0]), 200);
        assert.equal(await status(service.port, me.avatar), 200);
        assert.equal(await status(service.port, '/templates/female/7.jpg'), 200);
        assert.ok(discover.posts.some((p: any) => p.likes > 0 && p.comments > 0));

        const messages = await company.request(':messages', {});
        assert.ok(messages.talk.some((t: any) => t.kind === ':chat'));
        assert.ok(messages.talk.some((t: any) => t.kind === ':support'));
        const hot = await company.request(':search-hot', { source: 'procurement' });
        assert.ok(hot.words.length > 0);

        // The demo pictures belong to their members: nobody else presents them.
        const { db } = service.services;
        // A media row without an owner would belong to nobody, so seeding has to set one on every
        // picture.
        assert.deepEqual(await db.all('SELECT path FROM media WHERE owner IS NULL'), []);
        const newcomer = await signUp(service.port);
        const photo = me.photos[0];
        const refused = '图片无效，请重新上传';
        // The first three cases present the company's pictures as the newcomer's own avatar, photo
        // and verification material. The last uses a template portrait, which is refused as
        // material for a verification request.
        const cases: [Record<string, unknown>, string][] = [
          [{ avatar: me.avatar }, '头像无效，请重新选择'],
          [{ photos: [photo] }, refused],
          [{ verification_request: { title: '营业执照', images: [photo] } }, refused],
          [
            { verification_request: { title: '身份证', images: ['/templates/male/1.jpg'] } },
            refused,
          ],
        ];
        for (const [update, message] of cases) {
          assert.equal(
            await newcomer.client.failure('member.update', update),
            message,
            JSON.stringify(update),
          );
        }
        // Their owner still saves them, as material too.
        await company.request('member.update', { photos: me.photos, avatar: me.avatar });
        await company.request('member.update', {
          verification_request: { title: '公司场地', images: [photo] },
        });
        await newcomer.client.close();
        await company.close();
        await person.close();

        // A second start on the same data writes nothing again.
        const again = await startService({ ...settings, port: 0 });
        // Port 0 lets the system pick a free port, needed because the first service is still
        // running on the same data.
        assert.equal(again.seeded, false);
        const members = async (service: Service) =>
          Number((await service.services.db.get('SELECT COUNT(*) AS n FROM members'))?.n);
        // Both counts read the same database, so this holds the two services to one view of it;
        // seeded being false is what shows that the second start skipped seeding.
        assert.equal(await members(again), await members(service));
        await again.close();
      },
      { seed: true, demoPassword: 'demo-pass-9' },
    );
  },
);

test('demo data that cannot be loaded or built leaves the database empty and the service up', async () => {
  const broken: [string, () => Promise<DemoModule>][] = [
    ['a module that fails to load', () => Promise.reject(new Error('no such module'))],
    [
      'a network that fails to build',
      async () => ({
        ...(await import('./demo/index.ts')),
        // The rest of the demo module is the real one, so loading succeeds and the failure comes
        // only when the network is built.
        buildDemoNetwork: () => {
          throw new Error('unknown member key');
        },
      }),
    ],
  ];
  const logs: string[] = [];
  await withService(
    async (service) => {
      for (const [what, load] of broken) {
        // Emptied in place, because the log callback passed to withService keeps pushing to this
        // same array. Otherwise the first case's line would satisfy the second.
        logs.length = 0;
        // Both failures must come back as false; a rejection here would fail the test.
        assert.equal(await seedIfEmpty(service.services, 'pw', load), false, what);
        // COUNT may arrive as a string, depending on the database driver, so it is converted
        // before the strict comparison.
        assert.equal(
          Number((await service.services.db.get('SELECT COUNT(*) AS n FROM members'))?.n),
          0,
          what,
        );
        assert.ok(
          logs.some((line) => line.startsWith('demo data unavailable')),
          `${what}: ${logs.join(' | ')}`,
        );
      }
      // The service still answers: a new member can sign up.
      const client = await Client.open(service.port);
      const identity = await client.identity('auth.register', {
        phone: '13900000099',
        password: 'secret123',
        kind: ':person',
        role: ':member',
        name: '新会员',
      });
      assert.ok(identity.mmid > 0);
      await client.close();
    },
    { log: (line) => logs.push(line) },
  );
});
