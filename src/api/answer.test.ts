/*
 * Checks which answers count as a success under the different rules, and how messages and rows are
 * read out of an envelope. The fixture builds each answer directly from a status and a body, so no
 * request is sent. The tables vary a good envelope or its status, while the single cases cover
 * refusal texts, a missing answer and a missing list.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../screens/kit/screen_services.fixture';
import {
  answeredWith,
  AnswerRefused,
  HttpStatus,
  isOkStatus,
  okBody,
  reportsSuccess,
  requireOk,
  hasNoRows,
  requireSuccess,
  rowsOf,
  serviceMessage,
  successBody,
  type SuccessRule,
} from './answer';

describe('success rules', () => {
  // The envelope most rows start from. A row changes one thing about it, the status, a field or
  // the rule, so a false result points to one condition. "successfully" contains the word
  // "successful" that the message rule looks for.
  const ok = { status: 'success', statusCode: 200, message: 'City created successfully', data: [] };
  it.each<[string, number, unknown, SuccessRule, boolean]>([
    ['200 success', 200, ok, {}, true],
    ['201 success', 201, ok, {}, true],
    ['201 success where 200 is required', 201, ok, { status200: true }, false],
    ['200 failure', 200, { ...ok, status: 'failure' }, {}, false],
    ['500', 500, ok, {}, false],
    ['a list instead of an envelope', 200, [ok], {}, false],
    ['text that is not JSON', 200, 'oops', {}, false],
    [
      'body statusCode 500 where 200 is required',
      200,
      { ...ok, statusCode: 500 },
      { bodyStatusCode200: true },
      false,
    ],
    ['the write word present', 200, ok, { messageHas: 'successful' }, true],
    ['the write word absent', 200, { ...ok, message: 'Done' }, { messageHas: 'successful' }, false],
  ])('%s', (_name, status, body, rule, counts) => {
    expect(successBody(answer(status, body), rule) !== undefined).toBe(counts);
  });

  it('a refusal carries the service message, from a body or an error text', () => {
    const refused = answer(403, { status: 'failure', message: 'Not allowed' });
    expect(serviceMessage(refused)).toBe('Not allowed');
    expect(() => requireSuccess(refused, 'trip end')).toThrow(AnswerRefused);
    // Without a decoded body the message is sought by parsing the answer's text; a text that is
    // not JSON gives no message instead of an error.
    expect(serviceMessage(answer(500, '<html>'))).toBeUndefined();
  });
});

describe('status rules', () => {
  const ok = { status: 'success', statusCode: 200, message: 'Done', data: [] };
  // Four checks judge the same answer, to show where they part: a 200 with a failure envelope
  // passes `okBody` but not `reportsSuccess`, and a 201 success does the reverse.
  it.each<
    [string, number, unknown, { otpRefused: boolean; okBody: boolean; success: boolean; ok2xx: boolean }]
  >([
    ['200 success', 200, ok, { otpRefused: false, okBody: true, success: true, ok2xx: true }],
    [
      '200 failure envelope',
      200,
      { ...ok, status: 'failure' },
      { otpRefused: false, okBody: true, success: false, ok2xx: true },
    ],
    ['201 success', 201, ok, { otpRefused: false, okBody: false, success: true, ok2xx: true }],
    [
      '457 wrong code',
      457,
      { message: 'Token could not be validated' },
      { otpRefused: true, okBody: false, success: false, ok2xx: false },
    ],
    [
      '200 with text that is not JSON',
      200,
      'oops',
      { otpRefused: false, okBody: false, success: false, ok2xx: true },
    ],
  ])('%s', (_name, status, body, expected) => {
    const response = answer(status, body);
    expect({
      otpRefused: answeredWith(response, HttpStatus.otpRefused),
      okBody: okBody(response) !== undefined,
      success: reportsSuccess(response.bodyObject),
      ok2xx: (() => {
        try {
          // Compared by identity: `requireOk` hands back the very response it was given.
          return requireOk(response, 'x') === response;
        } catch (err) {
          return !(err instanceof AnswerRefused);
        }
      })(),
    }).toEqual(expected);
  });

  it('no answer is no status; a raw download counts only with a plain 200', () => {
    expect(answeredWith(undefined, HttpStatus.ok)).toBe(false);
    expect(okBody(undefined)).toBeUndefined();
    // 206 is a partial content answer, so an incomplete download does not count as a good one.
    expect([200, 204, 206, 500].map(isOkStatus)).toEqual([true, false, false, false]);
  });

  it('a refused 2xx check carries the service message', () => {
    const refused = answer(403, { status: 'failure', message: 'Not allowed' });
    expect(() => requireOk(refused, 'trip legs')).toThrow('trip legs: refused (403: Not allowed)');
  });
});

describe('rows', () => {
  const decode = (j: Record<string, unknown>) => String(j.id);
  // The last two rows stop at the outer level: a null or absent "data" gives an empty list without
  // looking for the inner one.
  it.each([
    ['data', { data: [{ id: 1 }] }, ['1']],
    ['data.data', { data: { data: [{ id: 2 }] } }, ['2']],
    ['data.data-rows', { data: { 'data-rows': [{ id: 3 }] } }, ['3']],
    ['data.data', { data: null }, []],
    ['data.data-rows', {}, []],
  ] as const)('%s of %j', (at, body, rows) => {
    expect(rowsOf(body, at, decode, 'rows')).toEqual(rows);
  });

  // Each row fails at a different step: "data" is no list, "data" is a list where an object must
  // hold the rows, and an entry is a number instead of an object.
  it.each([
    ['data', { data: { id: 1 } }],
    ['data.data', { data: [1] }],
    ['data.data-rows', { data: { 'data-rows': [1] } }],
  ] as const)('%s of %j does not decode', (at, body) => {
    expect(() => rowsOf(body, at, decode, 'rows')).toThrow(TypeError);
  });

  // `rowsOf` returns an empty list for both bodies, so a caller that must tell them apart has to
  // ask `hasNoRows`.
  it('tells a success without a list from an empty list', () => {
    expect(hasNoRows({ data: null }, 'data.data-rows')).toBe(true);
    expect(hasNoRows({ data: { 'data-rows': [] } }, 'data.data-rows')).toBe(false);
  });
});
