/*
 * Checks the two date readers, the two writers and the current year of ServicesDate. The reading
 * cases go through `parts`, which takes a Date apart in local time, so the expected numbers do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { ServicesDate } from './services-date';

/**
 * Adds 1 to the zero-based month, so expected rows read like the calendar; a null date passes
 * through as null.
 */
const parts = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

describe('ServicesDate.TransformToDateIII (dd/MM/yyyy HH:mm:ss)', () => {
  // Out-of-range parts roll over instead of failing: 2024 has 29 days in February, so 31/02
  // becomes 2 March. Separators and trailing text are ignored, and year 0024 stays 24 rather than
  // turning into 1924.
  it.each([
    ['05/03/2024 14:07:09', [2024, 3, 5, 14, 7, 9]],
    ['31/02/2024 10:00:00', [2024, 3, 2, 10, 0, 0]],
    ['15/13/2023 08:00:00', [2024, 1, 15, 8, 0, 0]],
    ['32/01/2024 00:00:00', [2024, 2, 1, 0, 0, 0]],
    ['31/12/2024 24:00:00', [2025, 1, 1, 0, 0, 0]],
    ['01/01/2024 10:60:60', [2024, 1, 1, 11, 1, 0]],
    ['05-03-2024T14:07:09 extra', [2024, 3, 5, 14, 7, 9]],
    ['05/03/0024 00:00:00', [24, 3, 5, 0, 0, 0]],
  ])('%s', (text, expected) => {
    expect(parts(new ServicesDate().TransformToDateIII(text))).toEqual(expected);
  });

  it.each(['05/03/2024', '', 'aa/03/2024 10:00:00', '05/03/2024 10:0x:00'])('gives nothing for "%s"', (text) => {
    expect(new ServicesDate().TransformToDateIII(text)).toBeNull();
  });
});

describe('ServicesDate.TransformToDateI (yyyy-MM-dd...)', () => {
  it.each([
    ['2024-03-05 10:11:12', [2024, 3, 5, 0, 0, 0]],
    ['2024-03-05', [2024, 3, 5, 0, 0, 0]],
    ['2023-13-01', [2024, 1, 1, 0, 0, 0]],
    ['2024-02-30', [2024, 3, 1, 0, 0, 0]],
  ])('%s', (text, expected) => {
    expect(parts(new ServicesDate().TransformToDateI(text))).toEqual(expected);
  });

  // Unlike the day-first reader, which gives null, this one throws.
  it.each(['05/03/2024', '2024-03', '', 'abcd-03-05'])('raises "erro na conversao" for "%s"', (text) => {
    expect(() => new ServicesDate().TransformToDateI(text)).toThrow(new Error('erro na conversao'));
  });
});

describe('ServicesDate formatting', () => {
  const dates = new ServicesDate();
  it.each([
    [new Date(2024, 2, 5), '05/03/2024', '05/03/2024 00:00:00'],
    [new Date(2024, 2, 5, 9, 4, 3), '05/03/2024', '05/03/2024 09:04:03'],
    [new Date(2024, 11, 31, 23, 59, 59), '31/12/2024', '31/12/2024 23:59:59'],
  ])('%s', (date, short, stored) => {
    expect(dates.formatDate(date)).toBe(short);
    expect(dates.formatDateI(date)).toBe(stored);
  });

  it('reads back what it writes', () => {
    // No milliseconds here: the text stops at seconds, so they would not survive the round trip.
    const date = new Date(2024, 6, 14, 13, 2, 1);
    expect(dates.TransformToDateIII(dates.formatDateI(date))).toEqual(date);
  });

  it('gives the current year', () => {
    expect(dates.getAno()).toBe(new Date().getFullYear());
  });
});
