// Writes the demo network into an empty database, and the 36 template
// avatars into the media folder. Pictures go through the same media path as
// uploads. Without the demo module a tiny built-in network stands in.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { hashPassword } from './auth.ts';
import type { Services } from './commands/context.ts';
import { chatConversation, pair, supportConversation } from './commands/messaging.ts';
import { TEMPLATE_GROUPS } from './media.ts';
import type { DemoImage, DemoNetwork } from './demo/types.ts';

type DemoModule = {
  buildDemoNetwork: () => DemoNetwork;
  renderDemoImage: (image: DemoImage, width: number, height: number) => Promise<Buffer>;
  renderTemplateAvatar: (group: 'male' | 'female' | 'animal', index: number) => Promise<Buffer>;
  DEMO_ACCOUNTS: { company: string; person: string };
};

export const FALLBACK_ACCOUNTS = { company: '13800000001', person: '13800000002' };

async function plainPicture(
  seed: string,
  width: number,
  height: number,
  label = '',
): Promise<Buffer> {
  let hue = 0;
  for (const c of seed) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  const text = label.replace(/[^\x20-\x7e]/g, '').slice(0, 12);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},62%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,38%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width * 0.72}" cy="${height * 0.3}" r="${Math.min(width, height) * 0.22}" fill="rgba(255,255,255,0.18)"/>
    <text x="50%" y="55%" font-family="sans-serif" font-size="${Math.round(Math.min(width, height) / 6)}" fill="white" text-anchor="middle">${text}</text>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

function fallbackNetwork(): DemoNetwork {
  const photo = (seed: string): DemoImage => ({ seed, kind: 'photo' });
  return {
    members: [
      {
        key: 'hengtai',
        kind: ':company',
        phone: FALLBACK_ACCOUNTS.company,
        email: 'demo@hengtai.example',
        fields: {
          name: '恒泰精密制造',
          full_name: '深圳恒泰精密制造有限公司',
          contact_name: '陈立',
          contact_job: '销售总监',
          city: '深圳',
          district: '宝安区',
          intro: '专注精密五金与结构件加工二十年，服务消费电子与新能源客户。',
          main_products: ['精密五金', 'CNC 加工', '钣金结构件'],
          business_role: ':supplier',
          business_roles: ['supplier'],
          tags: ['精密加工', 'ISO9001'],
          founded_year: 2006,
          scale: 320,
          verification: ['营业执照'],
        },
        avatar: { seed: 'hengtai-logo', kind: 'logo', label: 'HT' },
        photos: [photo('hengtai-1'), photo('hengtai-2')],
      },
      {
        key: 'linwei',
        kind: ':person',
        phone: FALLBACK_ACCOUNTS.person,
        fields: {
          name: '林薇',
          company_name: '杭州云帆电子',
          job: '采购经理',
          gender: ':female',
          city: '杭州',
          district: '滨江区',
          intro: '负责电子元器件与结构件采购，欢迎优质供应商交流。',
          main_products: ['结构件', '连接器'],
          business_role: ':buyer',
          business_roles: ['buyer'],
          tags: ['电子采购'],
        },
        avatar: { seed: 'linwei', kind: 'avatar', label: 'LW' },
        photos: [],
      },
      {
        key: 'lvyuan',
        kind: ':company',
        phone: '13800000003',
        fields: {
          name: '绿源包装',
          full_name: '苏州绿源环保包装有限公司',
          contact_name: '王敏',
          contact_job: '总经理',
          city: '苏州',
          district: '吴中区',
          intro: '可降解环保包装方案提供商。',
          main_products: ['纸浆模塑', '环保纸箱'],
          business_role: ':both',
          business_roles: ['buyer', 'supplier'],
          tags: ['环保', '包装'],
          founded_year: 2015,
          scale: 120,
        },
        avatar: { seed: 'lvyuan-logo', kind: 'logo', label: 'LY' },
        photos: [photo('lvyuan-1')],
      },
    ],
    posts: [
      {
        key: 'p1',
        author: 'hengtai',
        kind: ':discovery',
        title: '新产线投产',
        content: '我们的第二条五轴 CNC 产线本周正式投产，月产能提升 40%，欢迎来厂参观。',
        topic: ['新产线', 'CNC'],
        category: '新产线',
        images: [photo('p1-a')],
        hoursAgo: 3,
        likedBy: ['linwei'],
        views: 128,
        comments: [{ author: 'linwei', content: '恭喜！下周方便去拜访吗？', hoursAgo: 2 }],
      },
      {
        key: 'p2',
        author: 'linwei',
        kind: ':procurement',
        title: '采购铝合金外壳 5000 套',
        content: '采购铝合金外壳 5000 套。要求阳极氧化，交期 30 天，请有经验的厂家联系。',
        topic: ['铝合金', '外壳'],
        category: '铝合金',
        images: [],
        hoursAgo: 20,
        likedBy: [],
        views: 56,
        comments: [],
      },
    ],
    follows: [
      ['linwei', 'hengtai'],
      ['hengtai', 'lvyuan'],
    ],
    friendships: [['hengtai', 'linwei']],
    friendRequests: [
      { from: 'lvyuan', to: 'hengtai', message: '你好，想了解贵司的结构件产能。', hoursAgo: 5 },
    ],
    conversations: [
      {
        between: ['hengtai', 'linwei'],
        messages: [
          { from: 'linwei', content: '陈总您好，外壳的报价什么时候能出？', hoursAgo: 6 },
          { from: 'hengtai', content: '今天下午发您邮箱。', hoursAgo: 5.5 },
        ],
      },
    ],
    notices: [
      {
        to: null,
        title: '欢迎来到 Quintora',
        text: '完善企业资料并提交认证，获得更多合作机会。',
        hoursAgo: 48,
      },
    ],
    visits: [['linwei', 'hengtai']],
    hotWords: {
      discover: ['新产线', '展会'],
      procurement: ['铝合金', '包装'],
      home: ['精密加工', '环保包装'],
    },
  };
}

async function loadDemo(): Promise<DemoModule | null> {
  const file = new URL('./demo/index.ts', import.meta.url);
  if (!existsSync(file)) return null;
  try {
    return (await import(file.href)) as DemoModule;
  } catch (error) {
    console.error(`demo data unavailable, using the built-in sample: ${(error as Error).message}`);
    return null;
  }
}

// Runs jobs with at most `limit` at a time, keeping the order of results.
async function pooled<T, R>(items: T[], limit: number, job: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const index = next++;
        results[index] = await job(items[index]);
      }
    }),
  );
  return results;
}

async function writeTemplates(services: Services): Promise<void> {
  const jobs: { group: (typeof TEMPLATE_GROUPS)[number]; index: number }[] = [];
  for (const group of TEMPLATE_GROUPS) {
    for (let index = 1; index <= 12; index++) {
      if (!existsSync(services.media.templateFile(group, index))) jobs.push({ group, index });
    }
  }
  if (!jobs.length) return;
  const demo = await loadDemo();
  await pooled(jobs, 6, async ({ group, index }) => {
    let picture: Buffer;
    try {
      picture = demo
        ? await demo.renderTemplateAvatar(group, index)
        : await plainPicture(`${group}-${index}`, 256, 256, `${group[0].toUpperCase()}${index}`);
    } catch {
      picture = await plainPicture(
        `${group}-${index}`,
        256,
        256,
        `${group[0].toUpperCase()}${index}`,
      );
    }
    const file = services.media.templateFile(group, index);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, picture);
  });
}

// The template avatars belong to the service, seeded or not.
export async function ensureTemplates(services: Services): Promise<void> {
  await writeTemplates(services);
}

export async function seedIfEmpty(
  services: Services,
  password: string,
): Promise<{ seeded: boolean; accounts: { company: string; person: string } }> {
  const { db, media } = services;
  const demo = await loadDemo();
  const accounts = demo?.DEMO_ACCOUNTS ?? FALLBACK_ACCOUNTS;
  if (Number((db.get('SELECT COUNT(*) AS n FROM members') as { n: number }).n) > 0) {
    return { seeded: false, accounts };
  }
  const network = demo ? demo.buildDemoNetwork() : fallbackNetwork();
  const render = async (image: DemoImage, width: number, height: number): Promise<string> => {
    let picture: Buffer;
    try {
      picture = demo
        ? await demo.renderDemoImage(image, width, height)
        : await plainPicture(image.seed, width, height, image.label);
    } catch {
      picture = await plainPicture(image.seed, width, height, image.label);
    }
    return (
      await media.store(picture, null, { avatar: image.kind === 'avatar' || image.kind === 'logo' })
    ).src;
  };
  const now = services.now();
  const hours = (h: number) => Math.round(now - h * 3_600_000);

  // Pictures and password hashes first (slow, parallel), then one transaction.
  const prepared = await pooled(network.members, 4, async (member) => ({
    member,
    secret: await hashPassword(password),
    avatar: await render(member.avatar, 512, 512),
    photos: await pooled(member.photos, 2, (p) => render(p, 1200, 900)),
  }));
  const postImages = await pooled(network.posts, 4, (post) =>
    pooled(post.images, 2, (p) => render(p, 1200, 900)),
  );

  db.transaction(() => {
    const ids = new Map<string, number>();
    for (const { member, secret, avatar, photos } of prepared) {
      const profile: Record<string, unknown> = { ...member.fields };
      if (member.kind === ':company') {
        if (profile.main_product === undefined && profile.main_products !== undefined)
          profile.main_product = profile.main_products;
        delete profile.main_products;
        if (!profile.full_name) profile.full_name = profile.name;
        if (typeof profile.scale === 'number' && profile.staff === undefined)
          profile.staff = String(profile.scale);
      }
      if (photos.length) profile.photos = photos;
      const created = hours(24 * 60 + ids.size);
      const { id } = db.run(
        `INSERT INTO members (kind, phone, email, password_hash, password_salt, avatar, profile, created_at,
           seen_discover_at, seen_procurement_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        member.kind,
        member.phone,
        member.email?.toLowerCase() ?? null,
        secret.hash,
        secret.salt,
        avatar,
        JSON.stringify(profile),
        created,
        // Posts of the last day count as new in the followed feeds.
        hours(24),
        hours(24),
      );

      ids.set(member.key, id);
      supportConversation(db, id, created);
    }
    const id = (key: string) => {
      const value = ids.get(key);
      if (value === undefined) throw new Error(`demo data names an unknown member: ${key}`);
      return value;
    };
    network.posts.forEach((post, index) => {
      const images = postImages[index];
      const { id: poid } = db.run(
        `INSERT INTO posts (author, kind, title, content, cover, media, topic, category, views, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id(post.author),
        post.kind,
        post.title,
        post.content,
        images[0] ?? '',
        JSON.stringify(images),
        JSON.stringify(post.topic),
        post.category,
        post.views,
        hours(post.hoursAgo),
      );
      for (const liker of new Set(post.likedBy)) {
        db.run(
          'INSERT OR IGNORE INTO likes (post, member, created_at) VALUES (?, ?, ?)',
          poid,
          id(liker),
          hours(post.hoursAgo / 2),
        );
      }
      for (const comment of post.comments) {
        db.run(
          'INSERT INTO comments (post, author, content, created_at) VALUES (?, ?, ?, ?)',
          poid,
          id(comment.author),
          comment.content,
          hours(comment.hoursAgo),
        );
      }
      db.run(
        `UPDATE posts SET like_count = (SELECT COUNT(*) FROM likes WHERE post = ?),
         comment_count = (SELECT COUNT(*) FROM comments WHERE post = ?) WHERE id = ?`,
        poid,
        poid,
        poid,
      );
    });
    for (const [follower, followed] of network.follows) {
      if (follower === followed) continue;
      db.run(
        'INSERT OR IGNORE INTO follows (follower, followed, created_at) VALUES (?, ?, ?)',
        id(follower),
        id(followed),
        hours(72),
      );
    }
    for (const [x, y] of network.friendships) {
      if (x === y) continue;
      const [a, b] = pair(id(x), id(y));
      db.run(
        'INSERT OR IGNORE INTO friendships (a, b, created_at) VALUES (?, ?, ?)',
        a,
        b,
        hours(96),
      );
    }
    for (const request of network.friendRequests) {
      if (request.from === request.to) continue;
      db.run(
        'INSERT INTO friend_requests (sender, addressee, message, created_at) VALUES (?, ?, ?, ?)',
        id(request.from),
        id(request.to),
        request.message,
        hours(request.hoursAgo),
      );
    }
    for (const conversation of network.conversations) {
      const [x, y] = conversation.between.map(id);
      if (x === y) continue;
      const cvid = chatConversation(db, x, y, hours(200));
      let last = 0;
      for (const message of conversation.messages) {
        const at = hours(message.hoursAgo);
        const mid = db.run(
          "INSERT INTO messages (conversation, sender, kind, content, created_at) VALUES (?, ?, ':text', ?, ?)",
          cvid,
          id(message.from),
          message.content,
          at,
        ).id;
        // The sender has read up to the own message.
        db.run(
          'UPDATE thread_state SET read_upto = ? WHERE conversation = ? AND member = ?',
          mid,
          cvid,
          id(message.from),
        );
        last = Math.max(last, at);
      }
      if (last) db.run('UPDATE conversations SET last_at = ? WHERE id = ?', last, cvid);
    }
    for (const notice of network.notices) {
      db.run(
        'INSERT INTO notices (member, title, text, created_at) VALUES (?, ?, ?, ?)',
        notice.to === null ? null : id(notice.to),
        notice.title,
        notice.text,
        hours(notice.hoursAgo),
      );
    }
    network.visits.forEach(([visitor, visited], index) => {
      if (visitor === visited) return;
      db.run(
        'INSERT OR REPLACE INTO visits (visitor, visited, at) VALUES (?, ?, ?)',
        id(visitor),
        id(visited),
        hours(1 + index),
      );
    });
    for (const [source, words] of Object.entries(network.hotWords)) {
      words.forEach((word, rank) => {
        db.run(
          'INSERT OR IGNORE INTO hot_words (source, word, rank) VALUES (?, ?, ?)',
          source,
          word,
          rank,
        );
      });
    }
  });
  return { seeded: true, accounts };
}
