// What the Home chart shows, said in words for those who cannot see it.
import type { Texts } from '@/texts/texts';

/**
 * The highest maximum and the lowest minimum of the chart, with when they come:
 * "Highest 21ºC on Thu 3 PM, lowest 9ºC on Sat 6 AM". The first of equal values counts; an empty
 * chart says nothing.
 */
export function chartSummary(labels: string[], data: number[][], unit: string, texts: Texts): string {
  const [maxima = [], minima = []] = data;
  if (maxima.length === 0 || minima.length === 0) return '';
  const highest = maxima.indexOf(Math.max(...maxima));
  const lowest = minima.indexOf(Math.min(...minima));
  const when = (index: number) => texts.spokenLabel(labels[index] ?? '');
  return texts.say('chartSummary', {
    high: `${texts.number(maxima[highest])}${unit}`,
    highAt: when(highest),
    low: `${texts.number(minima[lowest])}${unit}`,
    lowAt: when(lowest),
  });
}
