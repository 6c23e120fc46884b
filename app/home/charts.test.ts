/*
 * Checks the series built from day counts, given newest first: a single day gets 6 px points and
 * two days get 3 px, and the dates come out reversed.
 */
import { expect, it } from 'vitest';
import { presenceSeries } from './charts.ts';

it.each([
  { days: [{ fecha: '2024-06-03', cant: 4 }], radius: 6 },
  { days: [{ fecha: '2024-06-04', cant: 2 }, { fecha: '2024-06-03', cant: 4 }], radius: 3 },
])('a presence chart of $days.length day(s) draws points of $radius px, oldest first', ({ days, radius }) => {
  const series = presenceSeries(days, 'Present');
  expect(series.pointRadius).toBe(radius);
  expect(series.data.map((point) => point.x)).toEqual(days.map((day) => day.fecha).reverse());
  expect(series.label).toBe('Present');
});
