/** How a forecast load was started. */
export type LoadVariant =
  /** Entering Home on any platform but Android 6 and later. */
  | 'OnEntry'
  /** Entering Home on Android 6 and later with the authorization already granted. */
  | 'StatusGranted'
  /** Entering Home on Android 6 and later after the user granted the authorization. */
  | 'RequestGranted'
  /** Pulling down on Home. */
  | 'Refresh';
