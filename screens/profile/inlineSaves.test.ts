/*
 * Drives the inline save queue against a service played by hand: each send parks its promise until
 * the test resolves or rejects it. That makes it possible to check when a save goes out and which
 * form it was built from, after a success, after a failure and when nothing is left to change.
 */
import { createInlineSaves } from './inlineSaves';
import { profileForm, withTag, type ProfileForm } from './profileForm';

function setup() {
  let confirmed: ProfileForm = profileForm({ kind: ':person', name: '李雷', tags: ['包装'] });
  const sent: Record<string, unknown>[] = [];
  const replies: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const failed = jest.fn();
  const saves = createInlineSaves({
    confirmed: () => confirmed,
    company: () => false,
    send: (payload) =>
      new Promise((resolve, reject) => {
        sent.push(payload);
        replies.push({ resolve, reject });
      }),
    // Storing the form here lets the next save build on it, since the queue reads `confirmed`
    // again at each turn.
    saved: (form) => {
      confirmed = form;
    },
    failed,
  });
  const addTag = (tag: string) => (form: ProfileForm) => {
    const tags = withTag(form.tags, tag);
    return tags ? { tags } : null;
  };
  // A zero timeout fires after the pending promise callbacks, so by then a queued save has reached
  // `send` and its entry in `replies` exists.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { saves, sent, replies, failed, addTag, settle, confirmed: () => confirmed };
}

describe('inline saves', () => {
  it('send one at a time, each built on the saves before it', async () => {
    const { saves, sent, replies, addTag, settle, confirmed } = setup();
    const first = saves.save(addTag('印刷'));
    const second = saves.save(addTag('物流'));
    await settle();
    expect(sent).toHaveLength(1);
    expect(saves.busy).toBe(true);
    replies[0].resolve({});
    await first;
    await settle();
    expect(sent).toHaveLength(2);
    expect(sent[1].tags).toEqual(['包装', '印刷', '物流']);
    replies[1].resolve({});
    await second;
    expect(confirmed().tags).toEqual(['包装', '印刷', '物流']);
    expect(saves.busy).toBe(false);
  });

  it('a failed save is reported and not carried into the next', async () => {
    const { saves, sent, replies, failed, addTag, settle, confirmed } = setup();
    const first = saves.save(addTag('印刷'));
    const second = saves.save(addTag('物流'));
    await settle();
    replies[0].reject(new Error('内容过长'));
    // This resolves despite the rejection, because the queue catches the error and hands it to
    // `failed`, leaving the second save free to run.
    await first;
    expect(failed).toHaveBeenCalledWith(new Error('内容过长'));
    await settle();
    expect(sent[1].tags).toEqual(['包装', '物流']);
    replies[1].resolve({});
    await second;
    expect(confirmed().tags).toEqual(['包装', '物流']);
  });

  it('sends nothing for a change that changes nothing, even behind a pending save', async () => {
    const { saves, sent, replies, addTag, settle } = setup();
    const first = saves.save(addTag('印刷'));
    // Queued while only 包装 is confirmed, but run after 印刷 is stored, so `withTag` returns null and
    // the save ends before `send`.
    const again = saves.save(addTag('印刷'));
    await settle();
    replies[0].resolve({});
    await Promise.all([first, again]);
    expect(sent).toHaveLength(1);
  });
});
