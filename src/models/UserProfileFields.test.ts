import { describe, expect, it } from 'vitest';
import { UserHome, type UserHomeInit } from './UserHome';
import { UserProfileFields } from './UserProfileFields';

describe('UserProfileFields text readers', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    ['  NULL ', null],
    ['Null', null],
    [0, '0'],
    [false, 'false'],
    ['  小雨 ', '小雨'],
    ['nullable', 'nullable'],
  ])('nullableDisplayText(%j) is %j', (value, expected) => {
    expect(UserProfileFields.nullableDisplayText(value)).toBe(expected);
  });

  it('displayText gives "" where the nullable reader gives none', () => {
    expect(UserProfileFields.displayText(' null ')).toBe('');
    expect(UserProfileFields.displayText(undefined)).toBe('');
    expect(UserProfileFields.displayText(' 杭州 ')).toBe('杭州');
  });

  it.each([
    [1, '5万以下'],
    [2, '5万-10万'],
    [3, '10万-20万'],
    [4, '20万-50万'],
    [5, '50万以上'],
    [0, '未填写'],
    [6, '未填写'],
    [-1, '未填写'],
    [2.5, '未填写'],
    ['3', '未填写'],
    [null, '未填写'],
  ])('incomeCode(%j) is %s', (code, label) => {
    expect(UserProfileFields.incomeCode(code)).toBe(label);
  });
});

describe('UserProfileFields single fields', () => {
  it.each([
    [' 42 ', 42],
    [42, 42],
    ['0', null],
    [-3, null],
    ['abc', null],
    [undefined, null],
  ])('resolveProfileUserId(%j) is %j', (value, id) => {
    expect(UserProfileFields.resolveProfileUserId(value)).toBe(id);
  });

  it.each([
    [UserProfileFields.age(0), '未填写'],
    [UserProfileFields.height(undefined), '未填写'],
    [UserProfileFields.weight(-5), '未填写'],
    [UserProfileFields.height(170), '170cm'],
    [UserProfileFields.age(30), '30岁'],
    [UserProfileFields.weight(52), '52kg'],
  ])('%s reads %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([
    ['杭州', '浙江', '浙江 杭州'],
    ['上海', '上海', '上海'],
    [null, '浙江', '浙江'],
    ['杭州', ' ', '杭州'],
    [null, undefined, '未填写'],
  ])('region(%j, %j) is %s', (city, province, text) => {
    expect(UserProfileFields.region(city, province)).toBe(text);
  });

  it.each([
    [1, 3, '已认证'],
    [0, 1, '审核中'],
    [null, 3, '未通过'],
    [0, 2, '未认证'],
  ])('verification(%j, %j) is %s', (verified, status, text) => {
    expect(UserProfileFields.verification(verified, status)).toBe(text);
  });
});

describe('profileChips', () => {
  const chips = (init: UserHomeInit, distance?: number | null) =>
    UserProfileFields.profileChips(new UserHome(init), distance).map((c) => c.text);

  it('lists every filled field in order', () => {
    expect(
      chips(
        {
          userId: 12,
          nickname: ' 小雨 ',
          gender: 2,
          age: 28,
          maritalStatus: 1,
          height: 165,
          weight: 50,
          city: '杭州',
          province: '浙江',
          education: '本科',
          annualIncomeCode: 3,
          job: '设计师',
          hometown: '宁波',
          housingStatus: 2,
          vehicleStatus: 1,
          zodiac: '天秤座',
          realVerified: 1,
        },
        3.6,
      ),
    ).toEqual([
      '小雨',
      'ID 565012',
      '女 28岁',
      '单身',
      '165cm',
      '50kg',
      '距你 4km',
      '浙江 杭州',
      '本科',
      '年收入 10万-20万',
      '设计师',
      '家乡 宁波',
      '有房',
      '无车',
      '天秤座',
      '已认证',
    ]);
  });

  it.each([
    [{ gender: 3, age: 30 }, []],
    [{ gender: 0, age: 30 }, ['30岁']],
    [{ gender: 1 }, ['男']],
    [{ userId: 0 }, []],
  ])('gender, age and id of %j give %j', (init, expected) => {
    expect(chips(init)).toEqual(expected);
  });

  it.each([
    [-1, []],
    [null, []],
    [0.4, ['距你 0km']],
  ])('distance %j gives %j', (distance, expected) => {
    expect(chips({}, distance)).toEqual(expected);
  });
});

describe('me tab cells', () => {
  it('an empty profile shows every label in both places, all placeholders', () => {
    const rows = UserProfileFields.mePageGridRows(new UserHome());
    expect(rows.map(([a, b]) => [a.label, b.label])).toEqual([
      ['性别', '年龄'],
      ['身高', '体重'],
      ['学历', '职业'],
      ['房产', '车辆'],
      ['地区', '家乡'],
      ['婚恋状态', '认证'],
    ]);
    expect(
      rows
        .flat()
        .every((c) => c.value === c.label && UserProfileFields.mePageCellIsPlaceholder(c.label, c.value)),
    ).toBe(true);
  });

  it('filled fields show their texts', () => {
    const rows = UserProfileFields.mePageGridRows(
      new UserHome({ height: 170, realVerified: 0, realVerifyStatus: 1 }),
    );
    expect(rows[1][0]).toEqual({ label: '身高', value: '170cm' });
    expect(rows[5][1]).toEqual({ label: '认证', value: '审核中' });
  });

  it.each([
    [{}, ['昵称', '年收入', '兴趣爱好', '择偶要求']],
    [
      { nickname: ' 阿柚 ', annualIncomeCode: 5, hobbies: '摄影', partnerRequire: '真诚' },
      ['阿柚', '50万以上', '摄影', '真诚'],
    ],
  ])('the bar of %j reads %j', (init, texts) => {
    const home = new UserHome(init);
    expect([
      UserProfileFields.mePageBarNickname(home),
      UserProfileFields.mePageBarIncome(home),
      UserProfileFields.mePageBarHobbies(home),
      UserProfileFields.mePageBarPartnerRequire(home),
    ]).toEqual(texts);
  });
});
