// The theme's colours: the brand colour as Ionic's primary set, and the ink that is written on it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyBrandColour, ionicColourProperties } from '@/shell/theme';
import { brandColour } from '@/state/identity';
import { contrastRatio, type Rgb } from './support/contrast';

/**
 * The path starts at the working directory, so the tests must be run from the project root.
 */
const themeCss = readFileSync(join(process.cwd(), 'src/shell/theme.css'), 'utf8');
const triple = (text: string) => text.split(',').map(Number) as unknown as Rgb;

describe('the theme', () => {
  it('derives Ionic’s shade and tint of a colour as Ionic’s own palette does', () => {
    // Worked by channel: the shade keeps 88% of each, so 30, 90, 168 give 26, 79, 148, or #1a4f94.
    // The tint mixes in 10% white: 30 × 0.9 + 25.5 = 52.5, rounded up to 53, or 35 in hex.
    expect(ionicColourProperties('primary', '#1e5aa8')).toEqual({
      '--ion-color-primary': '#1e5aa8',
      '--ion-color-primary-rgb': '30, 90, 168',
      '--ion-color-primary-shade': '#1a4f94',
      '--ion-color-primary-tint': '#356bb1',
    });
    expect(() => ionicColourProperties('primary', 'blue')).toThrow('#rrggbb');
  });

  it('puts the brand colour on the page as the primary colour', () => {
    const root = document.createElement('div');
    applyBrandColour(root);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe(brandColour);
    expect(root.style.getPropertyValue('--ion-color-primary-rgb')).not.toBe('');
  });

  it('writes its ink on the brand colour at 4.5:1 or better', () => {
    // Without the variable in the stylesheet, `ink` is undefined and the next line fails before
    // any ratio is computed.
    const ink = /--vantrel-ink-rgb:\s*([\d\s,]+);/.exec(themeCss)?.[1];
    expect(ink).toBeDefined();
    const brand = triple(ionicColourProperties('primary', brandColour)['--ion-color-primary-rgb']);
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(triple(ink!), brand)).toBeGreaterThanOrEqual(4.5);
  });
});
