// What the Home chart shows, said in words for those who cannot see it.

/** A chart label "Thu-3PM" as spoken: "Thu 3 PM". */
export function spokenLabel(label: string): string {
  const match = /^(.+)-(\d{1,2})(AM|PM)$/.exec(label);
  return match ? `${match[1]} ${match[2]} ${match[3]}` : label;
}

/**
 * The highest maximum and the lowest minimum of the chart, with when they come:
 * "Highest 21ºC on Thu 3 PM, lowest 9ºC on Sat 6 AM". The first of equal values counts; an empty
 * chart says nothing.
 */
export function chartSummary(labels: string[], data: number[][], unit: string): string {
  const [maxima = [], minima = []] = data;
  if (maxima.length === 0 || minima.length === 0) return '';
  const highest = maxima.indexOf(Math.max(...maxima));
  const lowest = minima.indexOf(Math.min(...minima));
  const when = (index: number) => spokenLabel(labels[index] ?? '');
  return `Highest ${maxima[highest]}${unit} on ${when(highest)}, lowest ${minima[lowest]}${unit} on ${when(lowest)}`;
}
