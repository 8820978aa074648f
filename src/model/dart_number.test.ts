/*
 * Pins the text forms of numbers and decoded values, and the strict reading of whole numbers,
 * through tables of input and expected result.
 */
import { expect, test } from 'vitest';
import { doubleText, fixedText, FormatException, numberText, parseInteger, valueText } from './dart_number';

// 25 prints as "25", which has neither a point nor an "e", so ".0" is added; "1e-7" has an "e" and
// stays as it is.
test.each([
  [25, '25.0'],
  [100 / 3, '33.333333333333336'],
  [0.1, '0.1'],
  [-2.5, '-2.5'],
  [-0, '-0.0'],
  [1e21, '1e+21'],
  [123456789012345680000, '123456789012345680000.0'],
  [0.000001, '0.000001'],
  [1e-7, '1e-7'],
  [NaN, 'NaN'],
  [Infinity, 'Infinity'],
  [-Infinity, '-Infinity'],
])('doubleText(%s) is %s', (value, text) => {
  expect(doubleText(value)).toBe(text);
});

test.each([
  [12, '12'],
  [1709647679, '1709647679'],
  [1.5, '1.5'],
  [-0, '-0.0'],
])('numberText(%s) is %s', (value, text) => {
  expect(numberText(value)).toBe(text);
});

// toFixed keeps the sign of -0.04 but drops that of -0, which fixedText puts back.
test.each([
  [4.96, 1, '5.0'],
  [1, 1, '1.0'],
  [-0.04, 1, '-0.0'],
  [-0, 1, '-0.0'],
  [2.345, 2, '2.35'],
  [NaN, 1, 'NaN'],
])('fixedText(%s, %s) is %s', (value, digits, text) => {
  expect(fixedText(value, digits)).toBe(text);
});

test.each([
  ['12', 12],
  [' 12 ', 12],
  ['-7', -7],
  ['+7', 7],
  ['0x1F', 31],
  ['-0', 0],
])('parseInteger(%j) is %s', (text, value) => {
  // Object.is tells 0 from -0, so "-0" has to come back as plain 0.
  expect(Object.is(parseInteger(text), value)).toBe(true);
});

// The last text has a valid form but exceeds the safe integer range; the others fail the pattern.
test.each(['', '1.5', '12a', '1e3', '- 1', '99999999999999999999'])('parseInteger(%j) fails', (text) => {
  expect(() => parseInteger(text)).toThrow(FormatException);
});

test.each([
  ['abc', 'abc'],
  [5, '5'],
  [2.5, '2.5'],
  [true, 'true'],
  [null, 'null'],
  [[1, 'a', [2]], '[1, a, [2]]'],
  [{ a: 1, b: { c: null } }, '{a: 1, b: {c: null}}'],
])('valueText(%j) is %j', (value, text) => {
  expect(valueText(value)).toBe(text);
});
