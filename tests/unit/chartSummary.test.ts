/*
 * Checks the sentence that sums up a chart's highest and lowest values, given its labels, its two
 * series, its unit and the English texts.
 */
import { describe, expect, it } from 'vitest';
import { chartSummary } from '@/forecast/chartSummary';
import { englishTexts } from '@/texts/texts';

describe('chartSummary', () => {
  it.each([
    {
      name: 'the highest maximum and the lowest minimum, with their times',
      labels: ['Wed-12AM', 'Thu-3PM', 'Sat-6AM', 'Sat-12PM'],
      data: [
        [18, 21, 12, 20],
        [11, 15, 9, 14],
      ],
      unit: 'ºC',
      text: 'Highest 21ºC on Thu 3 PM, lowest 9ºC on Sat 6 AM',
    },
    {
      name: 'below zero, in ºF, the first of equal values',
      labels: ['Mon-9PM', 'Tue-12AM', 'Tue-3AM'],
      data: [
        [-2, 5, 5],
        [-7, -7, -3],
      ],
      unit: 'ºF',
      text: 'Highest 5ºF on Tue 12 AM, lowest -7ºF on Mon 9 PM',
    },
    { name: 'nothing for an empty chart', labels: [], data: [], unit: '', text: '' },
    { name: 'nothing for empty series', labels: [], data: [[], []], unit: 'ºC', text: '' },
  ])('says $name', ({ labels, data, unit, text }) => {
    // The first series holds maxima, the second minima, and an index links each value to its
    // label. In the second case 5 stands at indexes 1 and 2, and the first wins: Tue-12AM, written
    // Tue 12 AM.
    expect(chartSummary(labels, data, unit, englishTexts())).toBe(text);
  });
});
