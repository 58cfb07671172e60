/*
 * Follows a temperature through its three forms: colour components, the background text made from
 * them, and the colour painted from that text. Components may be negative until the last step,
 * which raises them to 0.
 */
import { describe, expect, it } from 'vitest';
import { temperatureColour } from '@/forecast/colour';
import { colourBackground, paintedColour } from '@/state/background';

describe('temperatureColour', () => {
  // The background text keeps the components as they are, negative ones too; painting clamps them.
  it.each([
    [30, 'metric', [-171, -132, -55], 'rgb(-171,-132,-55)', 'rgb(0, 0, 0)'],
    [25, 'metric', [-23, 64, 133], 'rgb(-23,64,133)', 'rgb(0, 64, 133)'],
    [20, 'metric', [152, 184, 163], 'rgb(152,184,163)', 'rgb(152, 184, 163)'],
    [15.5, 'metric', [30, 112, 162], 'rgb(30,112,162)', 'rgb(30, 112, 162)'],
    [-5, 'metric', [84, 153, 178], 'rgb(84,153,178)', 'rgb(84, 153, 178)'],
    [68, 'imperial', [152, 184, 163], 'rgb(152,184,163)', 'rgb(152, 184, 163)'],
    [86, 'imperial', [-171, -132, -55], 'rgb(-171,-132,-55)', 'rgb(0, 0, 0)'],
  ])('%s in %s gives %j, written %s, painted %s', (temp, unit, [RED, GREEN, BLUE], text, painted) => {
    // 68ºF is 20ºC and 86ºF is 30ºC, so the imperial rows expect the same components as the metric
    // ones.
    const colour = temperatureColour(temp, unit);
    expect(colour).toEqual({ RED, GREEN, BLUE });
    expect(colourBackground(colour)).toBe(text);
    expect(paintedColour(text)).toBe(painted);
  });

  it('stays within its range over the temperatures of the world', () => {
    // A step of 0.25 is exact in binary, so the loop reaches 60 without rounding drift.
    for (let temp = -90; temp <= 60; temp += 0.25) {
      const { RED, GREEN, BLUE } = temperatureColour(temp, 'metric');
      for (const component of [RED, GREEN, BLUE]) expect(Number.isInteger(component)).toBe(true);
      expect(Math.abs(RED)).toBeLessThanOrEqual(179);
      expect(Math.abs(GREEN)).toBeLessThanOrEqual(185);
      expect(Math.abs(BLUE)).toBeLessThanOrEqual(179);
    }
  });
});

describe('paintedColour', () => {
  it('paints nothing before the first reply, when the components are empty', () => {
    // Null components are written as nothing, not as the word null, and such a text gives null
    // instead of black.
    expect(colourBackground({ RED: null, GREEN: null, BLUE: null })).toBe('rgb(,,)');
    expect(paintedColour('rgb(,,)')).toBeNull();
  });
});
