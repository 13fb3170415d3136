/*
 * Runs the date change through a table of positions in one shared list of dates, checking both the
 * times offered and the time position that results. The columns after the title are date position,
 * time position, expected times and expected position.
 */
import { describe, expect, it } from 'vitest';
import { changeDesiredDate } from './schedule';
import type { ScheduleDate } from './types';

const times = (...values: string[]) => values.map((value) => ({ label: value, value }));
const DATES: ScheduleDate[] = [
  { label: 'Today', value: '2026-03-02', times: times('18:00', '18:30', '19:00') },
  { label: 'Tomorrow', value: '2026-03-03', times: times('12:00') },
  // The same day again with other times: the first option of a value is the one read.
  { label: 'Today, again', value: '2026-03-02', times: times('23:00') },
  { label: 'Broken', value: '2026-03-04', times: undefined as unknown as [] },
];

describe('changeDesiredDate', () => {
  // For the shorter day, position 2 is not below the list length of 1, so it becomes 0. Position 7
  // has no date, hence no value to match, which gives an empty list and 0.
  it.each<[string, number, number, string[], number]>([
    ['the chosen day’s times, the time position kept', 0, 2, ['18:00', '18:30', '19:00'], 2],
    ['a shorter day: the first time, never a position past the list', 1, 2, ['12:00'], 0],
    ['a repeated day value reads the first option with that value', 2, 1, ['18:00', '18:30', '19:00'], 1],
    ['a day without a time list offers none', 3, 1, [], 0],
    ['a position outside the dates offers none', 7, 0, [], 0],
  ])('%s', (_case, date, time, offered, kept) => {
    const choice = changeDesiredDate(DATES, date, time);
    expect([choice.times.map((entry) => entry.value), choice.time]).toEqual([offered, kept]);
  });
});
