// What the World Weather map shows first and how it marks the device's position, in a module of
// its own: the demo service draws its tiles for them.

/** Close enough to see weather systems around the device's position. */
export const MAP_ZOOM = 5;

/**
 * The dot at the device's position, across, in CSS pixels (a map tile's pixels are CSS pixels).
 * The demo's base map writes the names of cities far enough from their own dots that this dot,
 * over a city, leaves its name clear.
 */
export const HERE_MARKER_SIZE = 18;

/** Its white ring and the shadow round it reach this far past its edge. */
export const HERE_MARKER_REACH = 2;
