// A place as the look-up found it, and the bounds every reader of places keeps to.

/** A place as the look-up found it, its name in the phone's language where the reply has it. */
export interface Place {
  name: string;
  /** The region (state, province…) the place lies in; "" when the reply names none. */
  state: string;
  /** ISO 3166 two-letter country code, such as "US". */
  country: string;
  lat: number;
  lon: number;
}

/**
 * The longest name or region that is read; a longer one is no place's (the service's longest are
 * some 60 characters). So a label, which becomes the chosen location, stays under 200.
 */
export const LONGEST_NAME = 80;
