/*
 * Reads the same inputs through two parsers, one with wire texts of its own and one where the
 * members are their wire texts. Their fallbacks differ, so each row states both results.
 */
import { describe, expect, it } from 'vitest';
import { wireEnumParser } from './wireEnumParser';

enum Colour {
  red = 'red',
  darkGreen = 'darkGreen',
  blue = 'blue',
}

const wire: Record<Colour, string> = { red: 'red', darkGreen: 'dark_green', blue: 'blue' };

describe('wireEnumParser', () => {
  const byWire = wireEnumParser([Colour.red, Colour.darkGreen, Colour.blue], Colour.blue, (c) => wire[c]);
  // Blue is left out, so 'blue' reads as the fallback red here although it is a Colour.
  const byValue = wireEnumParser([Colour.red, Colour.darkGreen], Colour.red);

  // ['red'] would match if values were turned into text, and 'toString' would be found if the
  // lookup used a plain object.
  it.each<[unknown, Colour, Colour]>([
    ['red', Colour.red, Colour.red],
    ['dark_green', Colour.darkGreen, Colour.red],
    ['darkGreen', Colour.blue, Colour.darkGreen],
    ['blue', Colour.blue, Colour.red],
    ['Red', Colour.blue, Colour.red],
    [' red', Colour.blue, Colour.red],
    ['', Colour.blue, Colour.red],
    [null, Colour.blue, Colour.red],
    [undefined, Colour.blue, Colour.red],
    [7, Colour.blue, Colour.red],
    [true, Colour.blue, Colour.red],
    [['red'], Colour.blue, Colour.red],
    [{ red: 'red' }, Colour.blue, Colour.red],
    ['toString', Colour.blue, Colour.red],
  ])('%j reads as %s by wire text and %s by value', (value, viaWire, viaValue) => {
    expect(byWire(value)).toBe(viaWire);
    expect(byValue(value)).toBe(viaValue);
  });
});
