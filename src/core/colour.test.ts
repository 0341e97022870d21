import { parseStoredColour } from './colour';

describe('parseStoredColour', () => {
  it.each([
    ['0xff1a2b3c', 0xff1a2b3c],
    ['0xff000000', 0xff000000],
    ['0xffffffff', 0xffffffff],
    ['0xff80ff0000', 0x80ff0000],
    ['0xff801a2b3c', 0x801a2b3c],
    ['0xfffff', 0x000fffff],
    ['0XFF1A2B3C', 0xff1a2b3c],
    ['  0xff1a2b3c\n', 0xff1a2b3c],
    ['255', 0x000000ff],
    ['-1', 0xffffffff],
    ['+16', 16],
    ['0xffffffffffffffff', 0xffffffff],
    ['0x8000000000000000', 0],
    ['-0x1', 0xffffffff],
    ['9223372036854775807', 0xffffffff],
    ['-9223372036854775808', 0],
    ['00000000000000000000000000000255', 255],
    [`0x${'0'.repeat(40)}ff1a2b3c`, 0xff1a2b3c],
  ])('reads %j as ARGB %i', (text, argb) => {
    expect(parseStoredColour(text)).toBe(argb);
  });

  it.each([
    [''],
    ['   '],
    ['red'],
    ['#1a2b3c'],
    ['0x'],
    ['0xff0xff1a2b3c'],
    ['rgb(0,0,0)'],
    ['1.5'],
    ['0x1ffffffffffffffff'],
    ['9223372036854775808'],
    ['-9223372036854775809'],
    ['+-1'],
    ['1 2'],
    [`0x${'f'.repeat(17)}`],
  ])('does not read %j', (text) => {
    expect(parseStoredColour(text)).toBeNull();
  });

  it('refuses a page-sized run of digits that cannot fit 64 bits', () => {
    expect(parseStoredColour('1'.repeat(1_000_000))).toBeNull();
    expect(parseStoredColour(`0x${'f'.repeat(1_000_000)}`)).toBeNull();
  });
});
