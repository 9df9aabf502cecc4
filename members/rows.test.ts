/*
 * Pins what list rows and browse records display for a member, including the placeholders used
 * when data is missing. Entries arrive in two shapes, a wrapper holding `member` or the bare
 * member itself, and both must read alike. Relation rows and browse records have similar location
 * lines but different fallbacks, so a change to one must not be carried over to the other
 * unchecked.
 */
import {
  memberRecordView,
  relationMember,
  relationTime,
  rowLocation,
  rowName,
  rowPicture,
  rowPill,
} from './rows';

describe('relation and person rows', () => {
  it.each([
    [
      'an enterprise shows its company contact, whatever its own job says',
      { kind: ':company', job: '采购', company: { contact_name: '王五', contact_job: '总经理' } },
      '王五 · 总经理',
    ],
    [
      'an enterprise with a contact name only',
      { kind: ':company', company: { contact_name: '王五' } },
      '王五',
    ],
    // The rows test `kind` alone: a company role does not make an enterprise here.
    [
      'a person with a company role',
      { role: ':company', job: '工程师', company: { contact_name: '王五' } },
      '工程师',
    ],
    ['a person without job', { kind: ':person' }, ''],
  ])('pill: %s', (_case, member, pill) => {
    expect(rowPill(member)).toBe(pill);
  });

  // The top level beats the company block, and `overview` is not read at all. Province takes the
  // city's place only when no city is found: "江苏" with "工业园" gives "江苏 · 工业园".
  it.each([
    [
      'top level first',
      { city: '深圳', district: '南山', company: { city: 'x', district: 'y' } },
      '深圳 · 南山',
    ],
    [
      'company block next, province last',
      { company: { province: '江苏', district: '工业园' } },
      '江苏 · 工业园',
    ],
    ['nothing', { overview: { city: '苏州' } }, ''],
  ])('location: %s', (_case, member, line) => {
    expect(rowLocation(member)).toBe(line);
  });

  it('name, picture and id of wrapped and bare entries', () => {
    // The inner member has no id here, so 9 can only come from the wrapper's `mmid`.
    const wrapped = { mmid: 9, time: 1, member: { name: '王五', logo: 'l.png' } };
    expect(relationMember(wrapped).id).toBe(9);
    expect(rowName(relationMember(wrapped).member)).toBe('王五');
    expect(rowPicture(relationMember(wrapped).member)).toBe('l.png');
    expect(relationMember({ id: 3, nickname: '小王' })).toEqual({
      member: { id: 3, nickname: '小王' },
      id: 3,
    });
    expect(rowName({})).toBe('会员');
  });

  it('time: `time`, else `created_at`, else `createdAt`', () => {
    expect(relationTime({ time: 't', created_at: 'c', createdAt: 'a' })).toBe('t');
    expect(relationTime({ created_at: 'c', createdAt: 'a' })).toBe('c');
    expect(relationTime({ createdAt: 'a' })).toBe('a');
    expect(relationTime({})).toBeUndefined();
  });
});

describe('browse member records', () => {
  // Shared by both shapes below; the spread copies it, so adding `time` leaves this object
  // unchanged.
  const inner = { id: 5, nickname: '星河科技', city: '深圳', district: '南山', avatar: 'a.png' };

  it('a member at the top level reads the same as one wrapped in `member`', () => {
    const wrapped = memberRecordView({ member: inner, time: '3月7日' });
    expect(wrapped).toEqual({
      id: 5,
      name: '星河科技',
      picture: 'a.png',
      place: '深圳 · 南山',
      time: '3月7日',
    });
    expect(memberRecordView({ ...inner, time: '3月7日' })).toEqual(wrapped);
  });

  // City and district are joined without dropping repeats, and a fixed prompt fills the place when
  // neither is found.
  it.each([
    ['no city or district', { name: 'x' }, '查看企业主页与合作信息'],
    ['city equal to district shows twice', { city: '上海', district: '上海' }, '上海 · 上海'],
    [
      'company block fills in',
      { company: { city: '苏州', district: '园区', province: '江苏' } },
      '苏州 · 园区',
    ],
    // Unlike the relation cards, the province never stands in for the city.
    ['province alone', { company: { province: '江苏' } }, '查看企业主页与合作信息'],
  ])('place: %s', (_case, member, place) => {
    expect(memberRecordView({ member }).place).toBe(place);
  });

  it('without any id, a logo, a name or a time', () => {
    // The name placeholder differs from the "会员" of the relation rows, and a missing time becomes
    // an empty string, whereas `relationTime` gives undefined.
    expect(memberRecordView({ member: { logo: 'l.png' } })).toEqual({
      id: null,
      name: '企业',
      picture: 'l.png',
      place: '查看企业主页与合作信息',
      time: '',
    });
    // An empty member still gets an id, taken from the `mmid` beside it.
    expect(memberRecordView({ mmid: 8, member: {} }).id).toBe(8);
  });
});
