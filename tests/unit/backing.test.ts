import { describe, expect, it } from 'vitest';
import { temperatureColour } from '@/forecast/colour';
import { BACKING, colourBackground, paintedColour } from '@/state/background';
import { contrastRatio, over, parseCssColour, type Rgb } from './support/contrast';

const WHITE: Rgb = [255, 255, 255];

/** Every whole degree of a unit's range, with the colour that degree paints. */
function paintedDegrees(unit: 'metric' | 'imperial', from: number, to: number) {
  return Array.from({ length: to - from + 1 }, (_, index) => {
    const temp = from + index;
    const painted = paintedColour(colourBackground(temperatureColour(temp, unit)));
    if (!painted) throw new Error(`${temp} ${unit} paints no colour`);
    return { temp, colour: parseCssColour(painted).rgb };
  });
}

describe('the backing behind white text', () => {
  const backing = parseCssColour(BACKING);

  it.each([
    { unit: 'metric', from: -40, to: 50 },
    { unit: 'imperial', from: -40, to: 122 },
  ] as const)(
    'gives white text 4.5:1 on every whole degree from $from to $to in $unit',
    ({ unit, from, to }) => {
      const failing = paintedDegrees(unit, from, to)
        .map(({ temp, colour }) => ({ temp, ratio: contrastRatio(WHITE, over(backing, colour)) }))
        .filter(({ ratio }) => ratio < 4.5);
      // 4.5:1 is the bar for small text; large text, the strip's icons and the rules need 3:1.
      expect(failing).toEqual([]);
    },
  );

  it('is needed: white alone fails on the light colours, which the backing must not hide', () => {
    const degrees = paintedDegrees('metric', -40, 50);
    const bare = degrees.filter(({ colour }) => contrastRatio(WHITE, colour) < 4.5);
    expect(bare.map(({ temp }) => temp)).toEqual(expect.arrayContaining([-13, -2, 9, 20, 31]));
    // Translucent, so the temperature colour still shows through: 20ºC stays a green-grey.
    const [red, green, blue] = over(backing, [152, 184, 163]);
    expect(backing.alpha).toBeLessThanOrEqual(0.5);
    expect(green).toBeGreaterThan(red);
    expect(green).toBeGreaterThan(blue);
  });
});
