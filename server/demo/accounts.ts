// The two demo accounts and their password, named once for the service, its seed,
// the tests, the browser tests and the benchmarks. Nothing else is imported here,
// so any of them can load it without loading the demo network.
import { randomBytes } from 'node:crypto';

/** The phone numbers of the demo company and the demo person. */
export const DEMO_ACCOUNTS: Readonly<{ company: string; person: string }> = Object.freeze({
  company: '13800000001',
  person: '13800000002',
});

/** The demo accounts' password unless the DEMO_PASSWORD setting names another. */
export const DEFAULT_DEMO_PASSWORD = 'quintora2026';

/** Whether a HOST setting only listens on this machine (unset means 127.0.0.1). */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = (host || '127.0.0.1')
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * The demo password a process with this environment uses (an empty setting
 * counts as unset). The default is written in the READMEs, so it is only used
 * while the service listens on this machine: a service reachable from a network
 * seeds its demo accounts with a random password nobody is told, which keeps
 * them closed until an operator seeds with a DEMO_PASSWORD of their own.
 */
export function demoPasswordFrom(
  env: Record<string, string | undefined>,
  randomPassword: () => string = () => randomBytes(12).toString('base64url'),
): string {
  if (env.DEMO_PASSWORD) return env.DEMO_PASSWORD;
  return isLoopbackHost(env.HOST) ? DEFAULT_DEMO_PASSWORD : randomPassword();
}

/**
 * The start-up line naming the demo accounts. The default password is written
 * in the READMEs, so it is shown where a newcomer looks for it; a password set
 * through DEMO_PASSWORD is the operator's own and never printed.
 */
export function demoAccountsLine(
  accounts: { company: string; person: string },
  password: string,
  env: Record<string, string | undefined> = {},
): string {
  const shown =
    !env.DEMO_PASSWORD && !isLoopbackHost(env.HOST)
      ? 'password: random, since HOST is not a loopback address; seed an empty DATA_DIR with DEMO_PASSWORD set to choose one'
      : password === DEFAULT_DEMO_PASSWORD
        ? `password ${DEFAULT_DEMO_PASSWORD}`
        : 'password: the DEMO_PASSWORD setting';
  return `Demo accounts: company ${accounts.company}, person ${accounts.person} (${shown})`;
}
