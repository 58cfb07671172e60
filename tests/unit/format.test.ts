/*
 * Pins down how numbers and forecast times become text. Numbers are either cut toward zero or
 * written in full without an exponent, and times in Unix seconds are read in the device's zone.
 */
import { describe, expect, it } from 'vitest';
import { englishFormats } from '@/texts/formats';
import { shortestDecimal, trunc } from '@/texts/numbers';

const { stepTime: stripTime, chartLabel } = englishFormats();

describe('trunc', () => {
  it.each([
    [21.9, '21'],
    [-3.7, '-3'],
    [-0.4, '0'],
    [-0, '0'],
    [40, '40'],
  ])('%s gives %s', (value, text) => {
    // String() writes minus zero as 0, so the row for -0.4 accepts either zero.
    expect(String(trunc(value))).toBe(text);
  });
});

describe('shortestDecimal', () => {
  it.each([
    [12, '12'],
    [3.6, '3.6'],
    [48.8566, '48.8566'],
    [40.0, '40'],
    [-0.12, '-0.12'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.234e-7, '-0.0000001234'],
    [1.5e21, '1500000000000000000000'],
  ])('%s is written %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // The text must read back as the very same number, which is why 0.1 + 0.2 keeps all its
    // digits. Minus zero is compared as 0, since toBe tells the two apart.
    expect(Number(shortestDecimal(value))).toBe(value === 0 ? 0 : value);
  });
});

describe('step times in the device zone', () => {
  // The tests run in Asia/Tokyo, so these are local hours there; 27 December 2026 is a Sunday.
  const at = (hour: number, day = 27) => new Date(2026, 11, day, hour).getTime() / 1000;

  it.each([
    [0, '12 AM', 'Sun-12AM'],
    [3, '3 AM', 'Sun-3AM'],
    [11, '11 AM', 'Sun-11AM'],
    [12, '12 PM', 'Sun-12PM'],
    [15, '3 PM', 'Sun-3PM'],
    [23, '11 PM', 'Sun-11PM'],
  ])('%s h reads %s and %s', (hour, strip, label) => {
    expect(stripTime(at(hour))).toBe(strip);
    expect(chartLabel(at(hour))).toBe(label);
  });

  it('names the local weekday, not the universal one', () => {
    // 01:00 Monday in Tokyo is still Sunday in UTC.
    expect(chartLabel(at(1, 28))).toBe('Mon-1AM');
  });
});
