import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, demoAccountsLine } from './accounts.ts';

test('the start-up line shows the default demo password and never one that was set', () => {
  const cases: [string, string, boolean][] = [
    ['the default', DEFAULT_DEMO_PASSWORD, true],
    ['a password of its own', 'hunter22', false],
  ];
  for (const [name, password, shown] of cases) {
    const line = demoAccountsLine(DEMO_ACCOUNTS, password);
    assert.ok(line.includes(DEMO_ACCOUNTS.company) && line.includes(DEMO_ACCOUNTS.person), name);
    assert.equal(line.includes(password), shown, `${name}: ${line}`);
    assert.equal(line.includes(DEFAULT_DEMO_PASSWORD), shown, `${name}: ${line}`);
  }
});
