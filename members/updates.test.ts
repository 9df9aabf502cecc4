/*
 * Checks the merge rules for a member's record with plain objects and no mocks: a record in the
 * reply wins outright, and a verification request is laid over the entry that shares its title.
 */
import { memberAfterUpdate, withVerificationRequest } from './updates';

describe('the own record after an update', () => {
  it('takes the stored record from the reply, else lays what was sent over the held one', () => {
    const held = { id: 1, name: '旧', phone: '138' };
    expect(memberAfterUpdate(held, { name: '新' }, { member: { id: 1, name: '存' } })).toEqual({
      id: 1,
      name: '存',
    });
    // This reply has no `member`, so the sent name is spread over the held record and `id` and
    // `phone` survive.
    expect(memberAfterUpdate(held, { name: '新' }, { ok: true })).toEqual({
      id: 1,
      name: '新',
      phone: '138',
    });
    expect(memberAfterUpdate(null, { avatar: '/a.jpg' }, null)).toEqual({ avatar: '/a.jpg' });
  });

  it('keeps one entry per title when a kind is submitted again', () => {
    const member = {
      verification_requests: [
        { title: '营业执照', status: 'rejected', review_reason: '模糊' },
        { title: '公司场地', status: 'pending' },
      ],
    };
    const request = { title: '营业执照', text: '', images: ['/b.jpg'], status: 'pending' };
    const once = withVerificationRequest(member, request);
    // The first result goes back in as the stored list, so the title matches at index 0 again and
    // the length stays 2.
    const twice = withVerificationRequest({ verification_requests: once }, request);
    expect(twice).toEqual([
      { title: '营业执照', status: 'pending', review_reason: '模糊', text: '', images: ['/b.jpg'] },
      { title: '公司场地', status: 'pending' },
    ]);
    // Entries are copied before the overlay, so the caller's record still reads 'rejected'.
    expect(member.verification_requests[0].status).toBe('rejected');
    expect(withVerificationRequest({}, request)).toEqual([request]);
  });
});
