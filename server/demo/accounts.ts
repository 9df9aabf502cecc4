// The two demo accounts and their password, named once for the service, its seed,
// the tests, the browser tests and the benchmarks. Nothing else is imported here,
// so any of them can load it without loading the demo network.

/** The phone numbers of the demo company and the demo person. */
export const DEMO_ACCOUNTS: Readonly<{ company: string; person: string }> = Object.freeze({
  company: '13800000001',
  person: '13800000002',
});

/** The demo accounts' password unless the DEMO_PASSWORD setting names another. */
export const DEFAULT_DEMO_PASSWORD = 'quintora2026';

/** The demo password a process with this environment uses (an empty setting counts as unset). */
export function demoPasswordFrom(env: Record<string, string | undefined>): string {
  return env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/**
 * The start-up line naming the demo accounts. The default password is written
 * in the READMEs, so it is shown where a newcomer looks for it; a password set
 * through DEMO_PASSWORD is the operator's own and never printed.
 */
export function demoAccountsLine(
  accounts: { company: string; person: string },
  password: string,
): string {
  const shown =
    password === DEFAULT_DEMO_PASSWORD
      ? `password ${DEFAULT_DEMO_PASSWORD}`
      : 'password: the DEMO_PASSWORD setting';
  return `Demo accounts: company ${accounts.company}, person ${accounts.person} (${shown})`;
}
