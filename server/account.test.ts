/*
 * Exercises registration and profile editing over a client connection to a service that
 * withService provides for each test. Members are signed up on its port, and the assertions read
 * the member record that comes back, which nests and names some fields differently from the
 * request. The founding-year test sends the same values down both paths, so the two cannot drift
 * apart in what they accept.
 */
import assert from 'node:assert/strict';
import { latestFoundedYear } from './foundedYear.ts';
import { Client, RequestError, newPhone, signUp, test, withService } from './testkit.ts';

test('sign-up keeps the fields the sign-up form sends, for a company and for a person', async () => {
  await withService(async (service) => {
    const company = await signUp(service.port, {
      phone: undefined,
      email: 'sales@xinghe.cn',
      kind: ':company',
      role: ':member',
      name: '星河科技',
      full_name: '星河科技',
      gender: ':female',
      contact_name: '李四',
      contact_job: '销售总监',
      business_role: ':both',
      business_roles: ['supplier', 'buyer'],
      city: '深圳南山区',
      district: '深圳南山区',
      founded_year: 2020,
      scale: 200,
      main_products: ['芯片', '模组'],
      key_customer: ['甲'],
      qualification: ['ISO9001'],
    });
    const me = company.me;
    assert.equal(me.email, 'sales@xinghe.cn');
    // Holds whether the reply omits the phone, sends null or sends an empty string.
    assert.equal(me.phone ?? '', '');
    assert.equal(me.kind, ':company');
    assert.equal(me.company.full_name, '星河科技');
    assert.equal(me.company.contact_name, '李四');
    assert.equal(me.company.contact_job, '销售总监');
    assert.equal(me.company.founded_year, 2020);
    assert.equal(me.company.scale, 200);
    // Sent as main_products, a company's list returns as company.main_product; the person below
    // gets it back as main_products on the member itself.
    assert.deepEqual(me.company.main_product, ['芯片', '模组']);
    assert.deepEqual(me.company.key_customer, ['甲']);
    assert.deepEqual(me.company.qualification, ['ISO9001']);
    assert.deepEqual(me.overview.business_roles, ['supplier', 'buyer']);
    assert.equal(me.city, '深圳南山区');
    assert.equal(me.district, '深圳南山区');

    const person = await signUp(service.port, {
      kind: ':person',
      name: '张三',
      company_name: '',
      gender: ':male',
      job: '采购经理',
      business_role: ':buyer',
      business_roles: ['buyer'],
      city: '',
      district: '',
      main_products: ['钢材'],
      key_customer: [],
      qualification: [],
    });
    assert.equal(person.me.kind, ':person');
    assert.equal(person.me.job, '采购经理');
    assert.deepEqual(person.me.main_products, ['钢材']);
  });
});

test('sign-up and the profile editor accept the same founding years', async () => {
  await withService(async (service) => {
    // The upper bound depends on the current time, so it is computed rather than written as a
    // fixed year.
    const latest = latestFoundedYear(Date.now());
    const editor = await signUp(service.port, { kind: ':company', name: '海川' });
    // Both ends of the range are inclusive.
    for (const year of [1800, latest]) {
      const reply = await editor.client.request('member.update', { founded_year: year });
      assert.equal(reply.member.company.founded_year, year);
      const signedUp = await signUp(service.port, {
        kind: ':company',
        name: '新公司',
        founded_year: year,
      });
      assert.equal(signedUp.me.company.founded_year, year);
    }
    // One connection serves all five refused registrations, since none of them may succeed and
    // sign it in.
    const client = await Client.open(service.port);
    // Just below, just above, a fraction, a negative and a string: '2020' is refused although the
    // number 2020 passes in the first test.
    for (const year of [1799, latest + 1, 2020.5, -5, '2020']) {
      assert.equal(
        await editor.client.failure('member.update', { founded_year: year }),
        '成立年份无效',
        `update ${year}`,
      );
      // Given an error object, assert.rejects compares name and message, so the refusal must carry
      // exactly the text the update path returns. Each attempt takes its own phone, which keeps a
      // duplicate number from being the reason.
      await assert.rejects(
        client.identity('auth.register', {
          phone: newPhone(),
          password: 'secret123',
          kind: ':company',
          name: '旧公司',
          founded_year: year,
        }),
        new RequestError('成立年份无效'),
        `register ${year}`,
      );
    }
    await client.close();
    await editor.client.close();
  });
});
