import { describe, expect, it } from 'vitest';
import { rainChartValues } from '@/forecast/rainChart';
import { englishTexts } from '@/texts/texts';
import { readForecastReply, type ForecastResponse } from '@/forecast/reply';
import { editMember, parisReply, type Reply } from './support/replies';

const english = englishTexts();

function read(reply: Reply): ForecastResponse {
  const forecast = readForecastReply(reply);
  if (!forecast) throw new Error('The reply is not usable');
  return forecast;
}

/** The Paris reply's first four steps, the third with snow instead of rain and the fourth without a chance. */
function fourSteps(): ForecastResponse {
  const reply = parisReply();
  reply.list = reply.list.slice(0, 4);
  editMember(reply.list[1], ['snow'], { '3h': 0.4 });
  editMember(reply.list[2], ['snow'], { '3h': 2.54 });
  editMember(reply.list[3], ['pop']);
  return read(reply);
}

// The unit tests run in Asia/Tokyo: the Paris fixture starts on Wednesday at 6 PM there.
describe('rainChartValues', () => {
  it.each([
    [true, [0.31, 1.11, 2.54, 0], 'mm', 'Precipitation in mm', 'Precipitation in mm VS Time'],
    [false, [0.012, 0.044, 0.1, 0], 'in', 'Precipitation in inches', 'Precipitation in inches VS Time'],
  ])('measures rain and snow together, metric %s', (metric, amounts, unit, series, caption) => {
    const values = rainChartValues(fourSteps().list, metric, english);
    expect(values).toMatchObject({
      labels: ['Wed-6PM', 'Wed-9PM', 'Thu-12AM', 'Thu-3AM'],
      amounts,
      chances: [64, 64, 0, null],
      dayStarts: [2],
      unit,
      series: [series, 'Chance in %'],
      caption,
    });
  });

  it('says the most, the total and the highest chance, or that none falls', () => {
    expect(rainChartValues(fourSteps().list, true, english).summary).toBe(
      'Most precipitation 2.54 mm on Thu 12 AM, 3.96 mm altogether, highest chance 64 % on Wed 6 PM',
    );
    expect(rainChartValues(fourSteps().list, false, english).summary).toBe(
      'Most precipitation 0.1 in on Thu 12 AM, 0.156 in altogether, highest chance 64 % on Wed 6 PM',
    );
    const dry = parisReply();
    for (const step of dry.list) {
      editMember(step, ['rain']);
      editMember(step, ['pop']);
    }
    expect(rainChartValues(read(dry).list, true, english).summary).toBe('No precipitation');
  });

  it('marks where each day begins across the whole forecast', () => {
    // From Wednesday 6 PM in Tokyo, a day begins every eight steps from the third.
    expect(rainChartValues(read(parisReply()).list, true, english).dayStarts).toEqual([2, 10, 18, 26, 34]);
  });
});
