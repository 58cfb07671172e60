// The app's typeface comes only from the device: a visit draws its screens in Open Sans when an
// earlier visit has fetched it (so it is there at once), and otherwise in its metric-matched
// fallback for the whole visit, so that no text changes face, and so moves, while a person reads
// it. The first visit fetches it after its first forecast, for the next one.

/** The page's class under which the screens are drawn in the app's typeface (theme.css). */
const APP_FONT_CLASS = 'app-font';

/** Where the page keeps that the typeface has been fetched. */
const FONT_FETCHED = 'vantrel.fontFetched';

/** From the page's early script: the typeface when an earlier visit fetched it. */
export function useAppFontIfFetched(doc: Document, storage: Pick<Storage, 'getItem'>): void {
  if (storage.getItem(FONT_FETCHED) === '1') doc.documentElement.classList.add(APP_FONT_CLASS);
}

/**
 * After the first forecast: fetches the typeface, unless this visit already draws in it, and notes
 * it for the next visit. A fetch that fails is tried again by the next visit.
 */
export async function fetchAppFontForNextVisit(
  doc: Document,
  storage: Pick<Storage, 'setItem'>,
): Promise<void> {
  if (doc.documentElement.classList.contains(APP_FONT_CLASS)) return;
  const faces = await doc.fonts.load("700 1em 'Open Sans'");
  if (faces.length > 0) storage.setItem(FONT_FETCHED, '1');
}
