// The date and time choice of a schedule, shared by the order form and the table reservation.

import type { ScheduleDate, ScheduleTime } from './types';

export interface TimeChoice {
  times: ScheduleTime[];
  time: number;
}

/**
 * The times offered once `date` is chosen: those of the first date with the chosen date's
 * value. The time keeps its position when the new list has it, else the first time is taken,
 * so that the position never points past the list.
 */
export function changeDesiredDate(dates: readonly ScheduleDate[], date: number, time: number): TimeChoice {
  const value = dates[date]?.value;
  const times = dates.find((entry) => entry.value === value)?.times;
  const list = Array.isArray(times) ? times : [];
  return { times: list, time: time >= 0 && time < list.length ? time : 0 };
}
