/*
 * Pins down how `UserModel.fromJson` treats each kind of input, through two tables: values that
 * convert, and values that make the whole conversion throw. Each row is laid over a minimal valid
 * record, so its own field decides the result.
 */
import { UserModel } from './userModel';

/**
 * The three amounts must be present because, unlike the integer and text fields, they have no
 * default: an absent one reads as "null" and throws.
 */
const base = { amount: 0, total_amount: 0, reserve_amount: 0 };

describe('UserModel.fromJson reading rules', () => {
  it.each([
    ['level as text 3 gives 0', { level: '3' }, 'level', 0],
    ['level as integer 3 gives 3', { level: 3 }, 'level', 3],
    ['amount 12 gives 12.0', { amount: 12 }, 'amount', 12],
    ['amount "7.50" gives 7.5', { amount: '7.50' }, 'amount', 7.5],
    ['is_face 1 gives true', { is_face: 1 }, 'isFace', true],
    ['is_face "1" gives false', { is_face: '1' }, 'isFace', false],
    ['absent avatar stays none', {}, 'avatar', null],
    ['absent nickname gives ""', {}, 'nickname', ''],
    ['null id gives 0', { id: null }, 'id', 0],
    ['total_withdrawal absent gives "null"', {}, 'totalWithdrawal', 'null'],
    ['total_withdrawal 3.5 gives "3.5"', { total_withdrawal: 3.5 }, 'totalWithdrawal', '3.5'],
    ['total_profit 100 gives "100"', { total_profit: 100 }, 'totalProfit', '100'],
  ])('%s', (_name, json, field, expected) => {
    const user = UserModel.fromJson({ ...base, ...json });
    expect(user[field as keyof UserModel]).toEqual(expected);
  });

  it.each([
    ['an integer field holding text', { id: '5' }],
    ['a text field holding a number', { nickname: 12 }],
    ['an absent amount', { amount: undefined }],
    ['a non-numeric amount', { reserve_amount: 'abc' }],
    ['a flag as amount', { total_amount: true }],
  ])('fails the whole conversion for %s', (_name, json) => {
    // Spreading copies an explicit `undefined` too, so `{ amount: undefined }` replaces the 0 from
    // `base` and acts as an absent amount.
    expect(() => UserModel.fromJson({ ...base, ...json })).toThrow();
  });
});
