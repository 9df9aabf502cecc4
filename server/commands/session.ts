// Sign-up, sign-in, restore and sign-out, the password change and devices.
// The three sign-in handshakes answer with an identity frame, not a reply.
import { hashPassword, newPassport, passportHash, verifyPassword } from '../auth.ts';
import type { Row } from '../storage/index.ts';
import { withinRate, type FailureLimit } from '../limits.ts';
import { Failure, oneOf, readText, readTextList, TOO_MANY, type Payload } from '../input.ts';
import { NAME_FIELDS, readName } from '../names.ts';
import { readFoundedYear } from '../foundedYear.ts';
import { ownMember, type Profile } from '../records.ts';
import type { Connection, EndedSessions } from '../pushes.ts';
import type { CommandTable, Services } from './context.ts';
import { supportConversation } from './messaging.ts';

export const WRONG_LOGIN = '账号或密码错误';
export const SESSION_EXPIRED = '登录已失效，请重新登录';
const MAX_PASSPORTS = 20;
const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type Identity = { mmid: number; passport: string; me: Row; role: string };

type CredentialRow = {
  id: number;
  password_hash: string;
  password_salt: string;
  credential_version: number;
};
const CREDENTIAL_COLUMNS = 'id, password_hash, password_salt, credential_version';

function readPassword(payload: Payload, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string') throw new Failure('请输入密码');
  if (value.length > 128) throw new Failure('密码最多 128 位');
  // Two different halves of a pair would hash alike.
  if (!value.isWellFormed()) throw new Failure('密码包含无法识别的字符');
  return value;
}

// `version` is the credential version the password was checked against; a
// password change since then (it ends every passport) refuses the sign-in, so
// no sign-in that began before a change outlives it.
async function issuePassport(
  services: Services,
  connection: Connection,
  member: number,
  version: number,
): Promise<Identity> {
  const { db } = services;
  const passport = newPassport();
  const hash = passportHash(passport);
  // Keep the newest sessions of a member; older devices sign in again.
  const dropped = await db.transaction(async () => {
    // Read by a write that changes nothing: it locks the member's row until
    // this commits, so a password change on another connection (or node)
    // and this sign-in take turns, and the one second sees the first.
    const current = await db.get<{ v: number }>(
      `UPDATE members SET credential_version = credential_version WHERE id = ?
       RETURNING credential_version AS v`,
      member,
    );
    if (current?.v !== version) throw new Failure(WRONG_LOGIN);
    await db.run(
      'INSERT INTO passports (hash, member, created_at) VALUES (?, ?, ?)',
      hash,
      member,
      services.now(),
    );
    const old = (
      await db.all<{ hash: string }>(
        `SELECT hash FROM passports WHERE member = ? AND hash NOT IN (
           SELECT hash FROM passports WHERE member = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        member,
        member,
        MAX_PASSPORTS,
      )
    ).map((row) => row.hash);
    for (const gone of old) await db.run('DELETE FROM passports WHERE hash = ?', gone);
    return old;
  });
  if (dropped.length) services.hub.endSessions(member, { only: dropped }, connection);
  await services.hub.signIn(connection, member, hash);
  return { mmid: member, passport, me: (await ownMember(db, member)) as Row, role: ':member' };
}

// Spends about as long as a real check so that timing does not tell which
// accounts exist.
const DUMMY = hashPassword('not-a-password');

/**
 * Runs password work (scrypt) in one of the slots the service allows at once,
 * overall and per source address, or refuses it at once: queued checks would
 * hold every sign-in and upload behind them.
 */
async function passwordWork<T>(
  services: Services,
  address: string,
  work: () => Promise<T>,
): Promise<T> {
  const release = await services.limits.passwordWork.acquire(address);
  if (!release) throw new Failure(TOO_MANY);
  try {
    return await work();
  } finally {
    await release();
  }
}

/**
 * Runs one password check under its failure limit: `check` gives a result when
 * the password is right, null when it is wrong. After the limit's failures
 * within its window the key refuses passwords until the window has passed;
 * checks still under way count, and unknown accounts count the same way, so
 * the lock does not tell which accounts exist.
 */
async function limitedCheck<T>(
  services: Services,
  limit: FailureLimit,
  key: string,
  address: string,
  check: () => Promise<T | null>,
): Promise<T | null> {
  const started = await limit.begin(key, address);
  if (started === 'locked') {
    const minutes = Math.ceil(services.settings.passwordFailureWindowSeconds / 60);
    throw new Failure(`尝试次数过多，请 ${minutes} 分钟后再试`);
  }
  if (started === 'full') throw new Failure(TOO_MANY);
  const result = await check();
  if (result !== null) await limit.passed(key);
  return result;
}

export async function login(
  services: Services,
  connection: Connection,
  payload: Payload,
): Promise<Identity> {
  const password = readPassword(payload, 'password');
  const account = readText(payload, 'account', 120);
  const email =
    readText(payload, 'email', 120).toLowerCase() ||
    (account.includes('@') ? account.toLowerCase() : '');
  const phone =
    readText(payload, 'phone', 20) || (account && !account.includes('@') ? account : '');
  if (!email && !phone) throw new Failure('请输入手机号或邮箱');
  const key = email || phone;
  const member = await passwordWork(services, connection.address, () =>
    limitedCheck(services, services.limits.signIn, key, connection.address, async () => {
      const row = await services.db.get<CredentialRow>(
        email
          ? `SELECT ${CREDENTIAL_COLUMNS} FROM members WHERE email = ?`
          : `SELECT ${CREDENTIAL_COLUMNS} FROM members WHERE phone = ?`,
        email || phone,
      );
      if (!row) {
        const dummy = await DUMMY;
        await verifyPassword(password, dummy.hash, dummy.salt);
        return null;
      }
      return (await verifyPassword(password, row.password_hash, row.password_salt)) ? row : null;
    }),
  );
  if (member === null) throw new Failure(WRONG_LOGIN);
  return issuePassport(services, connection, member.id, member.credential_version);
}

const REGISTER_TEXT: Record<string, number> = {
  name: 60,
  full_name: 80,
  company_name: 80,
  job: 40,
  contact_name: 40,
  contact_job: 40,
  city: 40,
  district: 40,
};

export function registrationProfile(payload: Payload, kind: string, now: number): Profile {
  const profile: Profile = {};
  for (const [key, max] of Object.entries(REGISTER_TEXT)) {
    if (payload[key] !== undefined && payload[key] !== null)
      profile[key] = NAME_FIELDS.has(key)
        ? readName(payload, key, max)
        : readText(payload, key, max);
  }
  const gender = oneOf(payload, 'gender', [':male', ':female'] as const);
  if (gender) profile.gender = gender;
  const role = oneOf(payload, 'business_role', [
    ':both',
    ':buyer',
    ':supplier',
    'both',
    'buyer',
    'supplier',
  ] as const);
  if (role) profile.business_role = role.startsWith(':') ? role : `:${role}`;
  const roles = readTextList(payload, 'business_roles', 2, 20);
  if (roles) {
    const clean = roles
      .map((r) => r.replace(/^:/, ''))
      .filter((r) => r === 'buyer' || r === 'supplier');
    if (clean.length !== roles.length) throw new Failure('业务角色无效');
    profile.business_roles = [...new Set(clean)];
  }
  if (payload.founded_year !== undefined && payload.founded_year !== null) {
    profile.founded_year = readFoundedYear(payload.founded_year, now);
  }
  const scale = payload.scale;
  if (scale !== undefined && scale !== null) {
    if (typeof scale !== 'number' || !Number.isInteger(scale) || scale < 0 || scale > 10_000_000) {
      throw new Failure('参数格式错误：scale');
    }
    profile.scale = scale;
  }
  for (const key of ['main_products', 'key_customer', 'qualification']) {
    const value = readTextList(payload, key, 30, 60);
    if (value) profile[key] = value;
  }
  if (kind === ':company') {
    if (profile.main_products) profile.main_product = profile.main_products;
    delete profile.main_products;
    if (!profile.full_name) profile.full_name = profile.name;
    if (typeof profile.scale === 'number') profile.staff = String(profile.scale);
  }
  return profile;
}

export async function register(
  services: Services,
  connection: Connection,
  payload: Payload,
): Promise<Identity> {
  const { db } = services;
  const phone = readText(payload, 'phone', 20);
  const email = readText(payload, 'email', 120).toLowerCase();
  if (!phone && !email) throw new Failure('手机号或邮箱至少填写一个');
  if (phone && !PHONE.test(phone)) throw new Failure('请输入正确的手机号');
  if (email && !EMAIL.test(email)) throw new Failure('请输入正确的邮箱地址');
  const password = readPassword(payload, 'password');
  if (password.length < 6) throw new Failure('密码至少 6 位');
  const kind = oneOf(payload, 'kind', [':person', ':company'] as const) ?? ':person';
  oneOf(payload, 'role', [':member', 'member'] as const);
  const profile = registrationProfile(payload, kind, services.now());
  if (!profile.name) throw new Failure(kind === ':company' ? '请输入公司名称' : '请输入姓名');
  // Counted before the duplicate checks: their answers tell which accounts exist.
  await withinRate(services.limits.signUpPerAddress, connection.address);
  if (phone && (await db.get('SELECT 1 AS x FROM members WHERE phone = ?', phone)))
    throw new Failure('该手机号已注册');
  if (email && (await db.get('SELECT 1 AS x FROM members WHERE email = ?', email)))
    throw new Failure('该邮箱已注册');
  const { hash, salt } = await passwordWork(services, connection.address, () =>
    hashPassword(password),
  );
  // The checks above ran before the slow hash; a second sign-up of the same
  // account may have landed meanwhile, which the unique index reports.
  let id: number;
  try {
    id = await db.insert(
      `INSERT INTO members (kind, phone, email, password_hash, password_salt, profile, created_at,
         seen_discover_at, seen_procurement_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      kind,
      phone || null,
      email || null,
      hash,
      salt,
      JSON.stringify(profile),
      services.now(),
      services.now(),
      services.now(),
    );
  } catch (error) {
    const taken = db.dialect.uniqueViolation(error);
    if (taken !== null)
      throw new Failure(taken.includes('email') ? '该邮箱已注册' : '该手机号已注册');
    throw error;
  }
  await supportConversation(db, id, services.now());
  return issuePassport(services, connection, id, 0);
}

export async function restore(
  services: Services,
  connection: Connection,
  payload: Payload,
): Promise<Identity> {
  const passport = payload.passport;
  if (typeof passport !== 'string' || !passport || passport.length > 200)
    throw new Failure(SESSION_EXPIRED);
  const hash = passportHash(passport);
  const row = await services.db.get<{ member: number }>(
    'SELECT member FROM passports WHERE hash = ?',
    hash,
  );
  if (!row) throw new Failure(SESSION_EXPIRED);
  await services.hub.signIn(connection, row.member, hash);
  return {
    mmid: row.member,
    passport,
    me: (await ownMember(services.db, row.member)) as Row,
    role: ':member',
  };
}

// Ends the connection's passport; every connection signed in with it, on any
// node, is signed out too, and stays open.
export async function logout(services: Services, connection: Connection): Promise<void> {
  const { passportHash, member } = connection;
  if (passportHash && member !== null) {
    await services.db.run('DELETE FROM passports WHERE hash = ?', passportHash);
    const ended: EndedSessions = { only: [passportHash] };
    services.hub.endSessions(member, ended, connection);
  }
  services.hub.signOut(connection);
}

export const sessionCommands: CommandTable = {
  'auth.change_password': {
    async run(context, payload) {
      const { db, me, connection } = context;
      const current = readPassword(payload, 'current');
      const next = readPassword(payload, 'password');
      if (next.length < 6) throw new Failure('新密码至少 6 位');
      const row = await db.get<CredentialRow>(
        `SELECT ${CREDENTIAL_COLUMNS} FROM members WHERE id = ?`,
        me,
      );
      const { hash, salt } = await passwordWork(context, connection.address, async () => {
        // A borrowed session must not be a way to guess the password at leisure.
        const passed = await limitedCheck(
          context,
          context.limits.passwordChange,
          String(me),
          connection.address,
          async () =>
            row && (await verifyPassword(current, row.password_hash, row.password_salt))
              ? true
              : null,
        );
        if (passed === null) throw new Failure('当前密码不正确');
        return hashPassword(next);
      });
      await db.transaction(async () => {
        // Another change that finished while this one was checking made the
        // given password stale, and may have ended this very session.
        const { changes } = await db.run(
          `UPDATE members SET password_hash = ?, password_salt = ?,
             credential_version = credential_version + 1
           WHERE id = ? AND credential_version = ?`,
          hash,
          salt,
          me,
          row?.credential_version ?? -1,
        );
        if (!changes) throw new Failure('当前密码不正确');
        // Every other session of the member ends; this one stays.
        await db.run(
          'DELETE FROM passports WHERE member = ? AND hash <> ?',
          me,
          connection.passportHash ?? '',
        );
      });
      context.hub.endSessions(me, { allBut: connection.passportHash ?? '' }, connection);
      return { ok: true };
    },
  },
  'device.register': {
    async run(context, payload) {
      const token = readText(payload, 'token', 512);
      if (!token) throw new Failure('缺少推送令牌');
      const platform = readText(payload, 'platform', 20);
      const { db, me, connection } = context;
      // A token names one device. While the session that registered it for
      // another member lasts, its pushes stay that member's; once that
      // session has logged out (or ended), whoever signs in there takes it.
      const bound = await db.get<{ member: number; passport: string | null }>(
        'SELECT member, passport FROM devices WHERE token = ?',
        token,
      );
      if (bound && bound.member !== me) {
        const live = bound.passport
          ? await db.get('SELECT 1 AS x FROM passports WHERE hash = ?', bound.passport)
          : // Registered before sessions were recorded: any live session of that member.
            await db.get('SELECT 1 AS x FROM passports WHERE member = ?', bound.member);
        if (live) throw new Failure('该设备的推送已绑定其他账号');
      }
      await db.run(
        `INSERT INTO devices (token, member, platform, updated_at, passport) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET member = excluded.member, platform = excluded.platform,
           updated_at = excluded.updated_at, passport = excluded.passport`,
        token,
        me,
        platform,
        context.now(),
        connection.passportHash,
      );
      return { ok: true };
    },
  },
  'device.unregister': {
    async run(context, payload) {
      const token = readText(payload, 'token', 512);
      await context.db.run('DELETE FROM devices WHERE token = ? AND member = ?', token, context.me);
      return { ok: true };
    },
  },
};
