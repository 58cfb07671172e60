// The words of Home's precipitation texts (the sentence on the next 24 hours, the hours of a day,
// the rain chart), by key: one table, which a translation gives again in its own language. A name
// in braces, such as {time}, is filled in where the text is used. Each sentence is whole, so that
// a language can order its words its own way. The table comes with the code of those texts, after
// Home's first frame.

export const messages = {
  // The next 24 hours, in one sentence: its start...
  'outlook.dry': 'Dry for the next {hours} hours',
  'outlook.rain.from': 'Rain from {time}',
  'outlook.rain.likelyFrom': 'Rain likely from {time} ({chance} %)',
  'outlook.rain.possibleFrom': 'Rain possible from {time} ({chance} %)',
  'outlook.rain.until': 'Rain until about {time}, then dry',
  'outlook.rain.throughout': 'Rain for the next {hours} hours',
  'outlook.rain.showersFrom': 'Showers on and off from {time}',
  'outlook.rain.showersUntil': 'Showers on and off until about {time}',
  'outlook.rain.showersThroughout': 'Showers on and off for the next {hours} hours',
  'outlook.snow.from': 'Snow from {time}',
  'outlook.snow.likelyFrom': 'Snow likely from {time} ({chance} %)',
  'outlook.snow.possibleFrom': 'Snow possible from {time} ({chance} %)',
  'outlook.snow.until': 'Snow until about {time}, then dry',
  'outlook.snow.throughout': 'Snow for the next {hours} hours',
  'outlook.snow.showersFrom': 'Snow showers on and off from {time}',
  'outlook.snow.showersUntil': 'Snow showers on and off until about {time}',
  'outlook.snow.showersThroughout': 'Snow showers on and off for the next {hours} hours',
  'outlook.mixed.from': 'Rain and snow from {time}',
  'outlook.mixed.likelyFrom': 'Rain and snow likely from {time} ({chance} %)',
  'outlook.mixed.possibleFrom': 'Rain and snow possible from {time} ({chance} %)',
  'outlook.mixed.until': 'Rain and snow until about {time}, then dry',
  'outlook.mixed.throughout': 'Rain and snow for the next {hours} hours',
  'outlook.mixed.showersFrom': 'Rain and snow showers on and off from {time}',
  'outlook.mixed.showersUntil': 'Rain and snow showers on and off until about {time}',
  'outlook.mixed.showersThroughout': 'Rain and snow showers on and off for the next {hours} hours',
  // ... and what may follow it, each with its own punctuation.
  'outlook.heaviest': ', heaviest around {time}',
  'outlook.dryFrom': ', dry from {time}',
  'outlook.snowBy': ', about {amount} by {time}',
  'outlook.snowTotal': ', about {amount}',
  'outlook.cm': '{amount} cm',
  'outlook.inches': '{amount} in',
  // Times the sentence names in words rather than figures.
  'time.noon': 'noon',
  'time.midnight': 'midnight',
  'time.morning': 'morning',

  // A day opened to its hours.
  'hours.list': '{day}, hour by hour',
  'hours.opened': '{day} hour by hour: {count} steps',
  'hours.chance': '{chance} % chance',
  'hours.wind': 'wind {speed} {from}',
  'hours.gusts': 'gusts {speed}',

  // The rain chart's names and words.
  'rainChart.amountSeries': 'Precipitation in {unit}',
  'rainChart.chanceSeries': 'Chance in %',
  'rainChart.caption': 'Precipitation in {unit} VS Time',
  'rainChart.mostAt': 'Most precipitation {amount} on {time}',
  'rainChart.none': 'No precipitation',
  'rainChart.total': ', {amount} altogether',
  'rainChart.highestChance': ', highest chance {chance} % on {time}',
} as const;

export type MessageKey = keyof typeof messages;

/** The text of `key` with each {name} in it replaced by its value. A name without one stays as it is. */
export function message(key: MessageKey, values: Record<string, string | number> = {}): string {
  return messages[key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
