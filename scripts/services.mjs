// `node scripts/services.mjs [command …]` (or `npm run services -- [command …]`):
// a throwaway PostgreSQL and Redis for the tests, the benchmark or a session by
// hand. Both run from a temporary folder on free loopback ports, with random
// passwords, and nothing is kept: Redis has persistence off, and the folder
// goes when they stop.
//
// With a command, it runs the command with DATABASE_URL and REDIS_URL set,
// stops both servers when the command ends (whatever its outcome, and on
// Ctrl-C) and exits with the command's status. Without one, it prints the two
// URLs and keeps the servers up until Ctrl-C.
//
// PostgreSQL refuses to run as root, so under root its server runs as the
// `postgres` user that Debian's package creates. Debian keeps the binaries in
// /usr/lib/postgresql/<version>/bin (PG_BIN chooses another folder); Redis is
// `redis-server` on the PATH (or REDIS_SERVER).
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './support/service.ts';

function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions.length) {
    throw new Error(
      'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/pg_ctl): apt-get install postgresql, or set PG_BIN',
    );
  }
  return join(root, versions[0], 'bin');
}

function redisServer() {
  const binary = process.env.REDIS_SERVER || 'redis-server';
  try {
    execFileSync(binary, ['--version'], { stdio: 'ignore' });
  } catch {
    throw new Error(`Redis is not installed (${binary}): apt-get install redis-server`);
  }
  return binary;
}

// The account the database server runs under: this one, unless that is root.
function serverAccount() {
  if (process.getuid?.() !== 0) return null;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line) throw new Error('running as root, but there is no postgres user to run PostgreSQL');
  const [, , uid, gid, , home] = line.split(':');
  return { uid: Number(uid), gid: Number(gid), home };
}

function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args[0] ?? ''} failed (${code}):\n${output.trim()}`)),
    );
  });
}

const secret = () => randomBytes(18).toString('base64url');

async function startPostgres(base, bin, account) {
  const dir = join(base, 'postgres');
  const data = join(dir, 'data');
  mkdirSync(dir, { mode: 0o700 });
  const asServer = account
    ? { uid: account.uid, gid: account.gid, env: { ...process.env, HOME: account.home } }
    : {};
  if (account) {
    chownSync(base, account.uid, account.gid);
    chownSync(dir, account.uid, account.gid);
  }
  const password = secret();
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (account) chownSync(passwordFile, account.uid, account.gid);
  await run(
    join(bin, 'initdb'),
    [
      '-D',
      data,
      '-U',
      'quintora',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '-E',
      'UTF8',
      '--locale=C',
    ],
    { ...asServer, cwd: dir },
  );
  rmSync(passwordFile);
  const port = await freePort();
  // The socket lives in the private folder, so only this account and root reach it.
  const options = [
    '-c listen_addresses=127.0.0.1',
    `-p ${port}`,
    `-c unix_socket_directories=${dir}`,
    '-c max_connections=300',
  ].join(' ');
  await run(
    join(bin, 'pg_ctl'),
    ['start', '-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', options],
    { ...asServer, cwd: dir },
  );
  const stop = () =>
    run(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast', '-w', '-t', '60'], {
      ...asServer,
      cwd: dir,
    });
  try {
    await run(
      join(bin, 'createdb'),
      ['-h', '127.0.0.1', '-p', String(port), '-U', 'quintora', 'quintora'],
      {
        env: { ...process.env, PGPASSWORD: password },
      },
    );
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
  return { url: `postgres://quintora:${password}@127.0.0.1:${port}/quintora`, stop };
}

async function startRedis(base, binary) {
  const dir = join(base, 'redis');
  mkdirSync(dir, { mode: 0o700 });
  const port = await freePort();
  const password = secret();
  // The password goes in a file of the private folder, not on the command line
  // where any local user could read it.
  const config = join(dir, 'redis.conf');
  writeFileSync(
    config,
    [
      `port ${port}`,
      'bind 127.0.0.1',
      'protected-mode yes',
      `requirepass ${password}`,
      `dir ${dir}`,
      'save ""',
      'appendonly no',
      'daemonize no',
      'logfile ""',
      '',
    ].join('\n'),
    { mode: 0o600 },
  );
  const child = spawn(binary, [config], { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start:\n${output}`)),
      30_000,
    );
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited (${code}):\n${output}`));
    });
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  return { url: `redis://default:${password}@127.0.0.1:${port}`, stop };
}

/** Starts both servers; `stop` ends whatever was started and removes the folder. */
export async function startServices() {
  const bin = postgresBin();
  const redisBinary = redisServer();
  const account = serverAccount();
  const base = mkdtempSync(join(tmpdir(), 'quintora-services-'));
  chmodSync(base, 0o700);
  const stops = [];
  const stop = async () => {
    for (const fn of stops.splice(0).reverse()) {
      await fn().catch((error) => console.error(`services: ${error.message}`));
    }
    rmSync(base, { recursive: true, force: true });
  };
  try {
    const postgres = await startPostgres(base, bin, account);
    stops.push(postgres.stop);
    const redis = await startRedis(base, redisBinary);
    stops.push(redis.stop);
    return { databaseUrl: postgres.url, redisUrl: redis.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

const masked = (url) => url.replace(/:[^:@/]*@/, ':***@');

async function main(argv) {
  const command = argv[0] === '--' ? argv.slice(1) : argv;
  let services;
  try {
    services = await startServices();
  } catch (error) {
    console.error(`services: ${error.message}`);
    return 1;
  }
  let stopping = null;
  const stop = () => (stopping ??= services.stop());

  if (!command.length) {
    // By hand: the URLs to paste, then wait for Ctrl-C.
    console.log(`DATABASE_URL=${services.databaseUrl}`);
    console.log(`REDIS_URL=${services.redisUrl}`);
    console.log('PostgreSQL and Redis are running; Ctrl-C stops both and removes their data.');
    await new Promise((resolve) => {
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, resolve);
    });
    await stop();
    return 0;
  }

  console.log(`services: DATABASE_URL=${masked(services.databaseUrl)}`);
  console.log(`services: REDIS_URL=${masked(services.redisUrl)}`);
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: services.databaseUrl, REDIS_URL: services.redisUrl },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`services: ${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
  await stop();
  return code;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await main(process.argv.slice(2));
}
