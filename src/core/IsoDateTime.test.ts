/*
 * Checks the strict ISO parser and the UTC formatter against each other. Parsing yields a
 * millisecond Date plus the leftover microseconds, and formatting must turn that pair back into a
 * text that parses to the same pair.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from './IsoDateTime';

describe('IsoDateTime.parse', () => {
  // Columns are the text, the expected UTC milliseconds and the microseconds. A seventh fraction
  // digit is cut, not rounded: .1234567 gives 123 ms and 456 µs. An offset is subtracted, so 16:05
  // at +08:00 becomes 08:05 UTC.
  it.each([
    ['2025-03-01T08:05:09.123Z', Date.UTC(2025, 2, 1, 8, 5, 9, 123), 0],
    ['2025-03-01T08:05:09.123456Z', Date.UTC(2025, 2, 1, 8, 5, 9, 123), 456],
    ['2025-03-01T08:05:09.1234567Z', Date.UTC(2025, 2, 1, 8, 5, 9, 123), 456],
    ['2025-03-01T08:05:09Z', Date.UTC(2025, 2, 1, 8, 5, 9), 0],
    ['2025-03-01T08:05Z', Date.UTC(2025, 2, 1, 8, 5), 0],
    ['2025-03-01T16:05:09+08:00', Date.UTC(2025, 2, 1, 8, 5, 9), 0],
    ['2025-03-01T03:05:09-0500', Date.UTC(2025, 2, 1, 8, 5, 9), 0],
    ['2025-03-01 08:05:09z', Date.UTC(2025, 2, 1, 8, 5, 9), 0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), 0],
  ])('reads %s', (text, ms, micros) => {
    expect(IsoDateTime.parse(text)).toEqual({ date: new Date(ms), micros });
  });

  it('reads a text without a zone as local time', () => {
    // The single digit 5 is padded to 500000, hence 500 ms.
    expect(IsoDateTime.parse('2025-03-01T08:05:09.5')!.date).toEqual(new Date(2025, 2, 1, 8, 5, 9, 500));
    expect(IsoDateTime.parse('2025-03-01')!.date).toEqual(new Date(2025, 2, 1));
  });

  // The +25:00 text matches the pattern and has valid fields; it is refused only when parse checks
  // the offset's hours.
  it.each([
    'yesterday',
    '',
    '2025-3-1T08:05:09Z',
    '2025-02-29T00:00:00Z',
    '2025-04-31T00:00:00Z',
    '2025-13-01T00:00:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01T08:60:00Z',
    '2025-03-01T08:05:60Z',
    '2025-03-01T08:05:09+25:00',
    '2025-03-01T08:05:09.Z',
    ' 2025-03-01T08:05:09Z',
    '2025-03-01T08:05:09Z trailing',
    'Sat, 01 Mar 2025 08:05:09 GMT',
    '1740816309123',
  ])('refuses %j, which a Date would partly accept', (text) => {
    expect(IsoDateTime.parse(text)).toBeNull();
  });
});

describe('IsoDateTime.formatUtc', () => {
  it.each([
    [new Date(Date.UTC(2025, 2, 1, 8, 5, 9, 123)), 0, '2025-03-01T08:05:09.123Z'],
    [new Date(Date.UTC(2025, 2, 1, 8, 5, 9, 123)), 456, '2025-03-01T08:05:09.123456Z'],
    [new Date(Date.UTC(2025, 2, 1, 8, 5, 9, 0)), 7, '2025-03-01T08:05:09.000007Z'],
    [new Date(Date.UTC(812, 0, 1)), 0, '0812-01-01T00:00:00.000Z'],
  ])('writes %s +%i µs as %s', (date, micros, text) => {
    expect(IsoDateTime.formatUtc(date, micros)).toBe(text);
    // The year 812 survives the round trip because it is written as 0812, and the pattern demands
    // four digits.
    expect(IsoDateTime.parse(text)).toEqual({ date, micros });
  });
});
