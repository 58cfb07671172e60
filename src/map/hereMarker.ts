// The dot that marks the device's position on the map. The demo's base map writes the names of
// cities beside their own dots far enough off that this dot, over a city, leaves its name clear.

/** Across, in CSS pixels: a map tile's pixels are CSS pixels. */
export const HERE_MARKER_SIZE = 18;

/** Its white ring and the shadow round it reach this far past its edge. */
export const HERE_MARKER_REACH = 2;
