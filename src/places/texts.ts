// The place search's own texts, each in one place, so that a translation can take them by key.

export const placeTexts = {
  /** The quiet line under the field when no look-up can be made or it failed. */
  needsConnection: 'Suggestions need a connection',
  /** The quiet line when the service knows no place of that name. */
  noPlaces: 'No places found',
  /** The name of the list of suggestions. */
  suggestions: 'Suggestions',
  /** What screen readers are told when a list comes: "5 suggestions". */
  count: (count: number) => (count === 1 ? '1 suggestion' : `${count} suggestions`),
} as const;
