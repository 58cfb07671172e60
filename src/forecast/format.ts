// Time zones of a reply's times; how they are written is the language's (texts/).

/** Whether the device's zone is `offset` seconds east of UTC at that moment. */
export function deviceZoneIs(dt: number, offset: number): boolean {
  return -new Date(dt * 1000).getTimezoneOffset() * 60 === offset;
}
