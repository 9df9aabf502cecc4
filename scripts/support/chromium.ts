// Finds and launches the system's Chromium for the browser tests and the
// benchmarks. Playwright never downloads a browser here: the tests drive the
// Chromium the machine has (Debian's package in CI).
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser'];

function onPath(name: string): string | null {
  try {
    const found = execFileSync('sh', ['-c', 'command -v "$1"', 'sh', name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return found || null;
  } catch {
    return null;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH; throws with a hint otherwise. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
    } catch {
      throw new Error(`CHROMIUM_PATH points to ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

// Quiet, reproducible runs: nothing the browser does on its own (updates, sync,
// QUIC probing, GPU start-up) competes with the page under test.
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Launches headless Chromium with a new, empty profile (Playwright creates a
 * temporary user-data-dir for every launch and removes it on close). The
 * sandbox stays on unless we run as root, where Chromium refuses to start with it.
 */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const runningAsRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !runningAsRoot,
    ...options,
    args: [...CHROMIUM_FLAGS, ...(options.args ?? [])],
  });
}
