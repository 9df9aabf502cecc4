/*
 * Checks the rules behind the verification tab and its editor by calling them directly with small
 * hand-written members, without rendering a screen. The list, status and draft cases read the same
 * loosely typed request list, so a change in how a request is found by title shows in both the
 * status and the draft results. The toast case depends on call order, because its slot lives in
 * module memory. The avatar templates are checked by length and by position.
 */
import { darkPalette, lightPalette } from '../../ui/theme';
import { AVATAR_TEMPLATES } from './avatarTemplates';
import {
  buildVerificationRequest,
  kindDetail,
  requestDraft,
  requestFor,
  requestThumbnails,
  statusColors,
  verificationStatus,
  verificationTitles,
} from './verificationRules';
import { queueVerifyToast, takeVerifyToast } from './verifyToast';

describe('verification list', () => {
  it('lists the defaults, then approved kinds, then open requests, once each and never 主营产品', () => {
    // 营业执照 is both a default and approved, and 出口资质 is both approved and rejected, so each must be
    // dropped once. 旧认证 stays out because an approved request adds no title; only pending and
    // rejected ones do.
    const member = {
      verification: ['营业执照', '出口资质', '主营产品'],
      verification_requests: [
        { title: '海关备案', status: 'pending' },
        { title: '出口资质', status: 'rejected' },
        { title: '旧认证', status: 'approved' },
        { title: '', status: 'pending' },
      ],
    };
    expect(verificationTitles(member, true)).toEqual([
      '营业执照',
      '公司场地',
      '合作客户',
      '公司资质',
      '出口资质',
      '海关备案',
    ]);
    expect(verificationTitles({}, false)).toEqual(['身份证', '工作认证']);
    // Without a verification list, verification_status serves as the approved list.
    expect(verificationTitles({ verification_status: ['实名认证'] }, false)).toEqual([
      '身份证',
      '工作认证',
      '实名认证',
    ]);
  });

  // The 'ok' row shows that a request with any other status decides nothing: the result falls to
  // the approved list, which is missing there, hence 'empty'.
  it.each([
    ['approved', { verification: ['营业执照'] }, 'verified'],
    [
      'a pending request wins over approval',
      {
        verification: ['营业执照'],
        verification_requests: [{ title: '营业执照', status: 'pending' }],
      },
      'pending',
    ],
    [
      'rejected',
      { verification_requests: [{ title: '营业执照', status: 'rejected' }] },
      'rejected',
    ],
    [
      'a settled request alone',
      { verification_requests: [{ title: '营业执照', status: 'ok' }] },
      'empty',
    ],
    ['a string list is no approval', { verification: '营业执照' }, 'empty'],
    ['nothing', {}, 'empty'],
  ])('status: %s', (_name, member, status) => {
    expect(verificationStatus(member, '营业执照')).toBe(status);
  });

  it('colours the statuses in both modes', () => {
    expect(statusColors(lightPalette, 'verified')).toEqual({
      card: '#f3fbf6',
      border: 'rgba(34,197,94,.2)',
      badge: '#dcfce7',
      badgeText: '#15803d',
    });
    expect(statusColors(darkPalette, 'pending')).toEqual({
      card: darkPalette.card,
      border: darkPalette.line,
      badge: darkPalette.field,
      badgeText: '#e8c36a',
    });
    expect(statusColors(lightPalette, 'rejected').badgeText).toBe(lightPalette.danger);
    expect(statusColors(lightPalette, 'empty').badge).toBe('#f4f5f8');
    expect(statusColors(darkPalette, 'empty').badge).toBe(darkPalette.field);
  });

  it('gives unknown kinds the default subtitle and glyph', () => {
    expect(kindDetail('出口资质')).toEqual({
      subtitle: '提交平台认证资料',
      glyph: 'shield-checkmark-outline',
    });
    expect(kindDetail('身份证').glyph).toBe('card-outline');
    // 'constructor' exists on every plain object's prototype, so a bare lookup would return a
    // function without a subtitle; the own-property check leads to the default instead.
    expect(kindDetail('constructor').subtitle).toBe('提交平台认证资料');
  });

  it('shows four thumbnails, PDFs as tiles, and counts the rest', () => {
    // Seven paths give four tiles and 7 - 4 = 3 left over. The second and third show that the PDF
    // test ignores case and a query string.
    const images = ['/1.jpg', '/2.PDF', '/3.pdf?x=1', '/4.jpg', '/5.jpg', '/6.jpg', '/7.jpg'];
    const { shown, more } = requestThumbnails(images);
    expect(shown.map((t) => t.pdf)).toEqual([false, true, true, false]);
    expect(more).toBe(3);
  });
});

describe('verification editor', () => {
  it('starts from the stored request of that title', () => {
    // Two requests share a title; the first in the list supplies the draft, so '旧的' must not
    // appear.
    const member = {
      verification_requests: [
        { title: '身份证', text: '正反面', images: ['/a.jpg'], status: 'rejected' },
        { title: '身份证', text: '旧的' },
      ],
    };
    expect(requestDraft(requestFor(member, '身份证'))).toEqual({
      note: '正反面',
      images: ['/a.jpg'],
    });
    expect(requestDraft(requestFor(member, '工作认证'))).toEqual({ note: '', images: [] });
  });

  it('sends the note trimmed as a pending request with the submission time', () => {
    // A blank note is no obstacle here: it trims to '' and the request is still built.
    expect(buildVerificationRequest('营业执照', '   ', ['/a.jpg'], 1700000000000)).toEqual({
      title: '营业执照',
      text: '',
      images: ['/a.jpg'],
      status: 'pending',
      submittedAt: 1700000000000,
    });
  });

  it('hands the toast over once', () => {
    // Nothing earlier in these tests queues a text, so the module's slot is still empty at this
    // point.
    expect(takeVerifyToast()).toBe('');
    queueVerifyToast('第一条');
    queueVerifyToast('认证资料已提交，等待审核');
    expect(takeVerifyToast()).toBe('认证资料已提交，等待审核');
    expect(takeVerifyToast()).toBe('');
  });
});

describe('avatar templates', () => {
  it('lists male, female and animal, each 1 to 12, the last being animal 12', () => {
    expect(AVATAR_TEMPLATES).toHaveLength(36);
    expect(AVATAR_TEMPLATES.slice(0, 2).map((t) => t.path)).toEqual([
      '/templates/male/1.jpg',
      '/templates/male/2.jpg',
    ]);
    // Positions count from 0: 0 to 11 are male, so 12 is female 1, and 35 is animal 12.
    expect(AVATAR_TEMPLATES[12]).toMatchObject({ group: 'female', index: 1 });
    expect(AVATAR_TEMPLATES[35]).toMatchObject({
      group: 'animal',
      index: 12,
      path: '/templates/animal/12.jpg',
    });
  });
});
