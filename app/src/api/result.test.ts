/*
 * Pins how a raw response becomes a result kind, and what the helpers then hand to a caller. The
 * first table feeds responses to resultOf; the second passes its output on to answerOf and mapOf,
 * so a change in the mapping can fail both.
 */
import type { BaseResponse } from './result';
import { answerOf, mapOf, resultOf } from './result';

describe('resultOf', () => {
  // The order of the checks matters in two rows: a dropped answer wins over its code 0, and 413
  // takes the 300-or-more branch, where the text comes from the envelope's msg and the reason from
  // the outer msg.
  it.each<[string, BaseResponse, ReturnType<typeof resultOf>]>([
    ['code 0 carries the data', { code: 0, data: { id: 1 }, msg: '' }, { kind: 'data', data: { id: 1 }, text: '' }],
    ['code 200 is done with its text', { code: 200, data: null, msg: '提现成功' }, { kind: 'done', text: '提现成功', data: null }],
    ['code 100 is refused with its text', { code: 100, data: null, msg: '余额不足' }, { kind: 'refused', code: 100, text: '余额不足', data: null }],
    ['an unknown platform code is refused too', { code: 102, data: null, msg: '时间不对' }, { kind: 'refused', code: 102, text: '时间不对', data: null }],
    ['code 101 signs out', { code: 101, data: null, msg: '请重新登录' }, { kind: 'signedOut', text: '请重新登录' }],
    ['code 210 asks for an update', { code: 210, data: null, msg: '' }, { kind: 'updateRequired', text: '' }],
    ['-1 is no answer', { code: -1, data: null, msg: '太火爆了,请稍后！' }, { kind: 'noAnswer', text: '太火爆了,请稍后！' }],
    ['a status of 300 or more is an HTTP error with its envelope', { code: 413, data: { code: 413, msg: '请求过大' }, msg: 'Payload Too Large' }, { kind: 'httpError', status: 413, envelope: { code: 413, msg: '请求过大' }, text: '请求过大', reason: 'Payload Too Large' }],
    ['an HTTP error whose envelope has no text', { code: 503, data: null, msg: 'Service Unavailable' }, { kind: 'httpError', status: 503, envelope: null, text: '', reason: 'Service Unavailable' }],
    ['an answer of an ended session is dropped, whatever its code', { code: 0, data: 1, msg: '', dropped: true }, { kind: 'dropped' }],
    ['no result at all is empty', { code: null, data: null, msg: null }, { kind: 'empty' }],
  ])('%s', (_name, res, expected) => {
    expect(resultOf(res)).toEqual(expected);
  });
});

describe('what an answer brings its caller', () => {
  // The last two columns are what answerOf and mapOf return. An empty list is still an answer but
  // not a map; code 200 brings 'ok' and no map, although its data is one.
  it.each<[string, BaseResponse, unknown, Record<string, unknown> | null]>([
    ['code 0 with a map', { code: 0, data: { a: 1 }, msg: '' }, { a: 1 }, { a: 1 }],
    ['code 0 with an empty list', { code: 0, data: [], msg: '' }, [], null],
    ['code 0 with ""', { code: 0, data: '', msg: 'OK' }, undefined, null],
    ['code 0 with no data', { code: 0, data: null, msg: 'OK' }, undefined, null],
    ['code 200, its text', { code: 200, data: { a: 1 }, msg: 'ok' }, 'ok', null],
    ['a refusal', { code: 100, data: { a: 1 }, msg: '余额不足' }, undefined, null],
    ['an answer of an ended session', { code: 0, data: { a: 1 }, msg: '', dropped: true }, undefined, null],
  ])('%s', (_name, res, value, map) => {
    // Nothing to show is undefined here, while a missing map is null.
    expect(answerOf(resultOf(res))).toEqual(value);
    expect(mapOf(resultOf(res))).toEqual(map);
  });
});
