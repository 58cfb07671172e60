// The share of each pixel of a square that a filled outline covers, for the base map's land and
// its place names. Crossings are counted on four sub-rows per pixel row and each covers partial
// pixels exactly along its sub-row, which smooths the edges.

/** Sub-rows per pixel row of the fill. */
const SUBROWS = 4;

/** How an outline's crossings decide what is inside: land by parity, glyphs by winding. */
export type FillRule = 'evenodd' | 'nonzero';

/**
 * Collects the edges of an outline in pixel coordinates, then fills them. An edge left of the
 * square still counts, pressed against its left side; an edge right of it changes nothing.
 */
export class Outline {
  private readonly crossings: { at: number; winding: number }[][];

  constructor(private readonly size: number) {
    this.crossings = Array.from({ length: size * SUBROWS }, () => []);
  }

  edge(x0: number, y0: number, x1: number, y1: number): void {
    const { size } = this;
    if (x0 >= size && x1 >= size) return;
    const sy0 = y0 * SUBROWS;
    const sy1 = y1 * SUBROWS;
    if (sy0 === sy1) return;
    // Sub-rows whose centres lie in [low, high): a crossing is counted once where edges join.
    const low = Math.min(sy0, sy1);
    const high = Math.max(sy0, sy1);
    const first = Math.max(0, Math.ceil(low - 0.5));
    const last = Math.min(size * SUBROWS - 1, Math.ceil(high - 0.5) - 1);
    const slope = (x1 - x0) / (sy1 - sy0);
    const winding = sy1 > sy0 ? 1 : -1;
    for (let row = first; row <= last; row++) {
      const at = x0 + (row + 0.5 - sy0) * slope;
      this.crossings[row].push({ at: Math.min(size, Math.max(0, at)), winding });
    }
  }

  /** The covered share of each pixel, 0 to 1, row by row. */
  fill(rule: FillRule): Float32Array {
    const { size } = this;
    const coverage = new Float32Array(size * size);
    const share = 1 / SUBROWS;
    const inside = rule === 'evenodd' ? (count: number) => count % 2 !== 0 : (count: number) => count !== 0;
    this.crossings.forEach((row, index) => {
      if (row.length === 0) return;
      row.sort((a, b) => a.at - b.at);
      const offset = Math.floor(index / SUBROWS) * size;
      let count = 0;
      for (let k = 0; k < row.length; k++) {
        count += rule === 'evenodd' ? 1 : row[k].winding;
        if (!inside(count)) continue;
        // Crossings right of the square are not collected: inside after the last, it runs to the edge.
        const from = row[k].at;
        const to = row[k + 1]?.at ?? size;
        if (to <= from) continue;
        const start = Math.floor(from);
        const end = Math.floor(to);
        if (start === end) {
          coverage[offset + start] += (to - from) * share;
          continue;
        }
        coverage[offset + start] += (start + 1 - from) * share;
        for (let px = start + 1; px < end; px++) coverage[offset + px] += share;
        if (end < size) coverage[offset + end] += (to - end) * share;
      }
    });
    for (let i = 0; i < coverage.length; i++) coverage[i] = Math.min(1, coverage[i]);
    return coverage;
  }
}
