/*
 * Checks which demo password a given environment leads to and what the start-up line reveals about
 * it. The two belong together: the default may be used and printed on a loopback host, while a
 * chosen or random password must stay out of the line. Environments are passed in as plain
 * objects, so the tests neither read nor change the real process settings.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_ACCOUNTS,
  demoAccountsLine,
  demoPasswordFrom,
  isLoopbackHost,
} from './accounts.ts';

// No environment is passed, so HOST counts as loopback and only the comparison with the default
// decides the wording. 'hunter22' yields a mention of the DEMO_PASSWORD setting in place of the
// password.
test('the start-up line shows the default demo password and never one that was set', () => {
  const cases: [string, string, boolean][] = [
    ['the default', DEFAULT_DEMO_PASSWORD, true],
    ['a password of its own', 'hunter22', false],
  ];
  for (const [name, password, shown] of cases) {
    const line = demoAccountsLine(DEMO_ACCOUNTS, password);
    assert.ok(line.includes(DEMO_ACCOUNTS.company) && line.includes(DEMO_ACCOUNTS.person), name);
    assert.equal(line.includes(password), shown, `${name}: ${line}`);
    // For 'hunter22' this adds something the check above cannot: the line must not offer the
    // default either, since that password would not work.
    assert.equal(line.includes(DEFAULT_DEMO_PASSWORD), shown, `${name}: ${line}`);
  }
});

test('the written-down default password only serves a service that listens on this machine', () => {
  const cases: [Record<string, string>, string][] = [
    [{}, DEFAULT_DEMO_PASSWORD],
    [{ HOST: '127.0.0.1' }, DEFAULT_DEMO_PASSWORD],
    [{ HOST: 'localhost' }, DEFAULT_DEMO_PASSWORD],
    [{ HOST: '::1' }, DEFAULT_DEMO_PASSWORD],
    [{ HOST: '0.0.0.0' }, 'random-1'],
    [{ HOST: '192.168.1.20' }, 'random-1'],
    [{ HOST: '::' }, 'random-1'],
    [{ HOST: '0.0.0.0', DEMO_PASSWORD: 'chosen-pass' }, 'chosen-pass'],
    [{ HOST: '0.0.0.0', DEMO_PASSWORD: '' }, 'random-1'],
  ];
  for (const [env, expected] of cases) {
    // The generator is replaced by a fixed 'random-1', which makes the random branch comparable.
    assert.equal(
      demoPasswordFrom(env, () => 'random-1'),
      expected,
      JSON.stringify(env),
    );
  }
  // Uses the real generator, 12 random bytes per call, to show that the password is drawn anew
  // each time and is not a constant.
  assert.notEqual(demoPasswordFrom({ HOST: '0.0.0.0' }), demoPasswordFrom({ HOST: '0.0.0.0' }));
  // The whole 127.x.x.x range is loopback, not just 127.0.0.1. '1270.0.0.1' fails because the
  // pattern wants a dot right after 127, so a bare prefix test would not do.
  assert.equal(isLoopbackHost('127.0.0.53'), true);
  assert.equal(isLoopbackHost('1270.0.0.1'), false);
});

test('a random demo password is never printed', () => {
  const password = demoPasswordFrom({ HOST: '0.0.0.0' });
  // The same HOST must be passed here as well. Without it the host would count as loopback, and
  // the line would wrongly say that the password is the DEMO_PASSWORD setting.
  const line = demoAccountsLine(DEMO_ACCOUNTS, password, { HOST: '0.0.0.0' });
  assert.ok(!line.includes(password), line);
  assert.ok(!line.includes(DEFAULT_DEMO_PASSWORD), line);
  // Although the password is withheld, the line must still name the setting that lets an operator
  // choose one.
  assert.match(line, /DEMO_PASSWORD/);
});
