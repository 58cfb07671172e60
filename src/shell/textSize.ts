/**
 * The page's text size now in CSS pixels (1rem), which the phone's or the browser's text-size
 * setting scales; 16, the browsers' own, when it cannot be read.
 */
export function pageTextSize(doc: Document = document): number {
  return parseFloat(getComputedStyle(doc.documentElement).fontSize) || 16;
}
