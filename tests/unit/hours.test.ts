/*
 * Checks how a forecast's steps are split into the hours of each day and worded. A fixture reply,
 * edited where a test needs it, goes through read; dayRows then gives the day keys, and dayHours
 * takes a key with the same list and units and returns that day's steps. Days and hours follow the
 * process time zone, which the first test changes and afterEach puts back, so the later tests can
 * count on Tokyo hours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayRows, type Units } from '@/forecast/glance';
import { dayHours } from '@/forecast/hours';
import { readForecastReply, type ForecastResponse } from '@/forecast/reply';
import { englishTexts } from '@/texts/texts';
import { testConfig } from './support/fakes';
import { editMember, parisReply, type Reply } from './support/replies';

const metric: Units = { temperature: 'ºC', speed: 'metresPerSecond', metric: true };
const imperial: Units = { temperature: 'ºF', speed: 'milesPerHour', metric: false };
const english = englishTexts();
const icons = testConfig.iconBaseUrl;

function read(reply: Reply): ForecastResponse {
  // An unusable reply stops the test here, so a bad edit to the fixture is not mistaken for a
  // fault in the hours.
  const forecast = readForecastReply(reply);
  if (!forecast) throw new Error('The reply is not usable');
  return forecast;
}

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('dayHours', () => {
  // The Paris fixture starts at 09:00 UTC: 11 PM in Kiritimati (UTC+14), 10 PM the day before in
  // Pago Pago (UTC−11). Each day row opens to its own steps, in the device's hours.
  it.each([
    ['Pacific/Kiritimati', ['11 PM'], ['2 AM', '5 AM', '8 AM', '11 AM', '2 PM', '5 PM', '8 PM', '11 PM']],
    ['Pacific/Pago_Pago', ['10 PM'], ['1 AM', '4 AM', '7 AM', '10 AM', '1 PM', '4 PM', '7 PM', '10 PM']],
    ['Asia/Tokyo', ['6 PM', '9 PM'], ['12 AM', '3 AM', '6 AM', '9 AM', '12 PM', '3 PM', '6 PM', '9 PM']],
  ])('opens each day in %s to its steps, today from the current one', (timeZone, today, tomorrow) => {
    // Set before the rows are made, because both the day keys and the printed hours depend on it.
    process.env.TZ = timeZone;
    const forecast = read(parisReply());
    const rows = dayRows(forecast, metric, icons, english);
    const days = rows.map((row) => dayHours(forecast.list, row.key, metric, icons, english)!);
    expect(days[0].map((hour) => hour.time)).toEqual(today);
    expect(days[1].map((hour) => hour.time)).toEqual(tomorrow);
    // No step is lost or doubled at midnight: in Tokyo, 2 today, four full days of 8 and 6 on the
    // last day make 40.
    expect(days.flat()).toHaveLength(40);
    expect(days[0][0].temp).toBe('5ºC');
    // A day without steps gives null, not an empty list.
    expect(dayHours(forecast.list, '1999-01-01', metric, icons, english)).toBeNull();
  });

  it('gives each step its time, weather, temperature, chance, amount and wind, in words too', () => {
    const forecast = read(parisReply());
    const [today] = dayRows(forecast, metric, icons, english);
    // The wind's 200 degrees lie 20 from due south and 25 from the southwest, hence the south.
    expect(dayHours(forecast.list, today.key, metric, icons, english)![0]).toEqual({
      time: '6 PM',
      description: 'light rain',
      iconUrl: `${icons}10d.png`,
      temp: '5ºC',
      chance: '64 %',
      amount: '0.31 mm',
      wind: '3.6 m/s',
      windDeg: 200,
      windFrom: 'from the south',
      gusts: 'gusts 7.2 m/s',
      spoken: '6 PM, light rain, 5ºC, 64 % chance, 0.31 mm, wind 3.6 m/s from the south, gusts 7.2 m/s',
    });
    // The 9 PM step's 7.35 reads 7ºF here and 7ºC in metric: the units label the temperature
    // without converting it.
    const inImperial = dayHours(forecast.list, today.key, imperial, icons, english)![1];
    expect(inImperial).toMatchObject({
      temp: '7ºF',
      amount: '0.03 in',
      wind: '4.3 mi/hr',
      gusts: 'gusts 7.2 mi/hr',
    });
  });

  it('leaves out what a later step does not send, and says snow as its depth', () => {
    const reply = parisReply();
    const later = reply.list[5];
    // Without a third argument the member is removed; the edits come before read, which must still
    // accept the reply.
    for (const path of [['pop'], ['rain'], ['weather'], ['wind']]) editMember(later, path);
    editMember(reply.list[6], ['rain']);
    editMember(reply.list[6], ['snow'], { '3h': 1.26 });
    // A speed that is not a number counts as not sent. The direction goes with it, while the gusts
    // stay.
    editMember(reply.list[7], ['wind', 'speed'], 'fast');
    const forecast = read(reply);
    // Today holds steps 0 and 1, so Thursday's indexes 3 to 5 are the edited steps 5 to 7.
    const thursday = dayRows(forecast, metric, icons, english)[1];
    // Thursday in Tokyo begins with the fixture's third step.
    const [bare, snowy, windless] = dayHours(forecast.list, thursday.key, metric, icons, english)!.slice(
      3,
      6,
    );
    expect(bare).toMatchObject({ description: '', iconUrl: '', chance: '', amount: '', wind: '', gusts: '' });
    // Missing parts leave no stray commas behind.
    expect(bare.spoken).toBe('9 AM, 2ºC');
    expect(snowy.amount).toBe('1.3 cm snow');
    expect(snowy.spoken).toContain(', 1.3 cm snow, ');
    // The 1.26 sent reads as 1.26 cm of snow, rounded to 1.3 in metric; divided by 2.54 it is
    // about 0.496, shown as 0.5 in.
    expect(dayHours(forecast.list, thursday.key, imperial, icons, english)![4].amount).toBe('0.5 in snow');
    expect(windless).toMatchObject({ wind: '', windFrom: '', gusts: 'gusts 7.2 m/s' });
  });
});
