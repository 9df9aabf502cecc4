// `npm run test:e2e [test files…] [node --test options…]`
//
// Builds the web export when stale, starts the local service on a free loopback
// port with an empty data directory and the demo network, runs the browser tests
// in e2e/ against it one file at a time, then stops the service. Exits with the
// tests' status. Screenshots and the service log land in e2e-results/.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { findChromium } from './support/chromium.ts';
import { startService } from './support/service.ts';
import { ROOT, ensureWebExport, snapshotWebExport } from './support/webExport.ts';

const RESULTS = join(ROOT, 'e2e-results');

// Every browser and wire client of a run comes from loopback, one source address
// to the service, so the limits per address would count all the members the test
// files register, and all their lookups and posts, as one visitor's. They are
// raised for the run, as the service tests do; the limits per member and per pair
// stay as shipped. A value set in the environment wins.
const LOOPBACK_RATES = {
  SIGN_UP_RATE_PER_ADDRESS: '10000/3600',
  LOOKUP_RATE_PER_ADDRESS: '10000/3600',
  PUBLISH_RATE_PER_ADDRESS: '10000/600',
};

function runSettings() {
  return Object.fromEntries(
    Object.entries(LOOPBACK_RATES).filter(([name]) => process.env[name] === undefined),
  );
}

function parseArgs(argv) {
  const files = [];
  const testOptions = [];
  let rebuild = false;
  for (const arg of argv) {
    if (arg === '--rebuild') rebuild = true;
    else if (arg.endsWith('.e2e.ts')) files.push(relative(ROOT, resolve(arg)));
    else testOptions.push(arg);
  }
  if (files.length === 0) {
    for (const name of readdirSync(join(ROOT, 'e2e')).sort()) {
      if (name.endsWith('.e2e.ts')) files.push(join('e2e', name));
    }
  }
  return { files, testOptions, rebuild };
}

function runFiles({ files, testOptions, baseURL }) {
  return new Promise((resolveRun) => {
    const child = spawn(
      process.execPath,
      [
        '--test',
        // The test files share one service and its demo data: one file at a time.
        '--test-concurrency=1',
        '--test-timeout=180000',
        ...testOptions,
        ...files,
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: baseURL, E2E_RESULTS_DIR: RESULTS },
      },
    );
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const { files, testOptions, rebuild } = parseArgs(process.argv.slice(2));
  if (files.length === 0) {
    console.error('No browser tests found in e2e/.');
    return 1;
  }
  console.log(`Chromium: ${findChromium()}`);
  ensureWebExport({ force: rebuild });

  mkdirSync(RESULTS, { recursive: true });
  const logPath = join(RESULTS, 'service.log');
  const workDir = mkdtempSync(join(tmpdir(), 'quintora-e2e-'));
  const dataDir = join(workDir, 'data');
  mkdirSync(dataDir);
  const webDir = snapshotWebExport(join(workDir, 'web'));
  const service = startService({ dataDir, webDir, logPath, env: runSettings() });
  const cleanUp = async () => {
    await service.stop();
    rmSync(workDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cleanUp().finally(() => process.exit(130));
    });
  }

  let status = 1;
  try {
    const baseURL = await service.ready;
    console.log(`Service ready at ${baseURL} (log: ${relative(ROOT, logPath)})`);
    status = await runFiles({ files, testOptions, baseURL });
  } catch (error) {
    console.error(`Browser tests not run: ${error.message}. See ${relative(ROOT, logPath)}.`);
  } finally {
    await cleanUp();
  }
  console.log(`Screenshots: ${relative(ROOT, RESULTS)}/`);
  return status;
}

process.exitCode = await main();
