/*
 * Checks the rules for names and sent texts through the running service, using tables that pair an
 * input with the stored result or the refusal. Names are tried on both paths that set them,
 * sign-up and profile update, and must come out the same. Texts are tried as a message, a comment
 * and a post.
 */
import assert from 'node:assert/strict';
import { befriend, RequestError, signUp, test, withService } from './testkit.ts';

/**
 * Matches just the end of the refusal, because the message begins by quoting the cleaned name,
 * which differs from case to case.
 */
const RESERVED = /是系统保留的名称，请换一个$/;
const BLANK_NAME = '名称不能只有空白或不可见字符';

test('names lose invisible characters and may not be the service’s own; texts must show something', async () => {
  await withService(async (service) => {
    // [name given, the name stored, or the refusal]
    const names: [string, string | RegExp][] = [
      ['管理小助手', RESERVED],
      [' 管理 小助手 ', RESERVED],
      ['管理\u200b小助手', RESERVED],
      ['管理小助手\u202e', RESERVED],
      ['ｑｕｉｎｔｏｒａ 官方', RESERVED],
      ['系统通知', RESERVED],
      ['好友请求', RESERVED],
      ['\u200b\u200b', BLANK_NAME],
      ['\u3164', BLANK_NAME],
      ['A\u202eevil', 'Aevil'],
      ['x\u0000y', 'xy'],
      ['张\u200d三\ufeff', '张三'],
      ['王   五', '王 五'],
    ];
    const member = await signUp(service.port);
    // A refusal is turned into its message, so stored names and refusals are compared as plain
    // strings.
    for (const [given, expected] of names) {
      // At sign-up and in a profile change alike.
      const signedUp = await signUp(service.port, { name: given }).then(
        async (m) => {
          await m.client.close();
          return m.me.name as string;
        },
        (error: Error) => {
          assert.ok(error instanceof RequestError);
          return error.message;
        },
      );
      // The same member is updated again and again; a refused name needs no reset, since the
      // outcome is read from this reply alone.
      const updated = await member.client.request('member.update', { name: given }).then(
        (reply) => reply.member.name as string,
        (error: Error) => error.message,
      );
      for (const outcome of [signedUp, updated]) {
        if (typeof expected === 'string') assert.equal(outcome, expected, JSON.stringify(given));
        else assert.match(outcome, expected, JSON.stringify(given));
      }
    }
    // A company's full and contact names alike.
    assert.match(await member.client.failure('member.update', { contact_name: '客服' }), RESERVED);

    // Messages are taken between friends only, so the text cases need this friendship first.
    const friend = await signUp(service.port);
    await befriend(member, friend);
    const send = (content: string) =>
      member.client.request('message.send', { mmid: friend.mmid, content, kind: ':text' }).then(
        (reply) => reply.content as string,
        (error: Error) => error.message,
      );
    const { post } = await member.client.request('feed.publish', {
      kind: ':discovery',
      content: '新品',
      media: [],
    });
    // [what is sent, the answer: the text stored or the refusal]
    const texts: [() => Promise<string>, string][] = [
      [() => send('\u200b'), '消息不能只有空白或不可见字符'],
      [() => send('\u3164\u2060'), '消息不能只有空白或不可见字符'],
      [() => send('在吗\u200b'), '在吗\u200b'],
      [() => send('👨\u200d👩\u200d👧'), '👨\u200d👩\u200d👧'],
      [
        () => member.client.failure('feed.comment', { poid: post.poid, content: '\ufeff\u200b' }),
        '评论不能只有空白或不可见字符',
      ],
      [
        () =>
          member.client.failure('feed.publish', {
            kind: ':discovery',
            content: '\u200b\u200c',
            media: [],
          }),
        '内容不能只有空白或不可见字符',
      ],
    ];
    // The table holds functions, so each call starts here, after the one before it has been
    // answered.
    for (const [call, expected] of texts) assert.equal(await call(), expected);
    for (const c of [member.client, friend.client]) await c.close();
  });
});
