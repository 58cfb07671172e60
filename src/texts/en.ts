// The app's texts in English: every word it shows or speaks, by key. This table is the source of
// every other language: each of them has exactly these keys, and the same {placeholders} in each
// text. English comes with the app's first code; the others come in chunks of their own.
import type { MessageTable, TableOf } from './table';

export const en = {
  // The tab bar, whose titles name the screens too.
  tabs: 'Tabs',
  tabHome: 'Home',
  tabSettings: 'Settings',
  tabWorldWeather: 'World Weather',

  // The alerts and the loading overlay.
  alertButton: 'OK',
  loadingName: 'Loading',
  NetworkMessage: 'Network Unavailable, please try again later',
  // A failed position or request: its JSON as it came, with the words around it (none in English).
  positionFailed: '{error}',
  requestFailed: '{reply}',

  // Home.
  refreshButton: 'Refresh',
  needsPlace: 'Allow location access, or add a place in Settings',
  openSettings: 'Open Settings',
  nextHours: 'Next hours',
  stripStep: '{time}, {description}, {temperature}',
  stripIconAlt: 'Description',
  forecastHeading: 'Forecast',
  chartCaption: 'Temp in {unit} VS Time',
  chartName: 'Maximum and minimum temperature over the forecast',
  chartSummary: 'Highest {high} on {highAt}, lowest {low} on {lowAt}',
  seriesMax: 'Max-Temp in {unit}',
  seriesMin: 'Min-Temp in {unit}',
  conditionsHeading: 'Current weather conditions',
  pressureLabel: 'Atmospheric pressure:',
  humidityLabel: 'Humidity Level:',
  cloudinessLabel: 'Cloudiness level:',
  windSpeedLabel: 'Wind Speed:',
  windDirectionLabel: 'Direction of Wind:',
  rainfallLabel: 'Rainfall in last 3 hrs:',
  feelsLikeLabel: 'Feels like:',
  chanceOfRainLabel: 'Chance of rain:',
  gustsLabel: 'Wind gusts:',
  visibilityLabel: 'Visibility:',
  sunriseLabel: 'Sunrise:',
  sunsetLabel: 'Sunset:',
  sunTimeElsewhere: '{time} ({cityTime} {where})',
  inCity: 'in {city}',
  thereInWords: 'there',

  // Where the wind blows from, for those who cannot see its arrow.
  windFromNorth: 'from the north',
  windFromNorthEast: 'from the north-east',
  windFromEast: 'from the east',
  windFromSouthEast: 'from the south-east',
  windFromSouth: 'from the south',
  windFromSouthWest: 'from the south-west',
  windFromWest: 'from the west',
  windFromNorthWest: 'from the north-west',

  // Figures with their units.
  hectopascals: '{value} hPa',
  percentage: '{value} %',
  metresPerSecond: '{value} m/s',
  milesPerHour: '{value} mi/hr',
  degrees: '{value} º',
  millimetres: '{value} mm',
  metres: '{value} m',
  kilometres: '{value} km',
  miles: '{value} mi',

  // The days ahead.
  nextDays: 'Next days',
  todayName: 'Today',
  dayHigh: 'high {temperature}',
  dayLow: 'low {temperature}',
  dayChanceSpoken: '{chance} chance of rain',
  dayChance: '{chance} chance',
  daySpoken: '{day}: {parts}',
  listSeparator: ', ',
  detailsSeparator: ' · ',

  // How old the forecast on screen is.
  updatedLine: 'Updated {when}',
  updatedOffline: 'Offline · updated {when}',
  updatedFailed: 'Could not update · updated {when}',
  todayAt: '{time}',
  yesterdayAt: '{yesterday} {time}',
  dayAt: '{day} {time}',
  dateAt: '{date} {time}',

  // Settings.
  temperatureIn: 'Temperature In',
  chooseLocation: 'Choose Location',
  languageLabel: 'Language',
  phoneLanguage: "Phone's language",
  addLocation: 'Add Location',
  editPlaces: 'Edit Places',
  rateApplication: 'Rate Application',
  savedPlaces: 'Saved places',
  removePlace: 'Remove {name}',
  noSavedPlaces: 'No saved places',
  removedPlace: 'Removed {name}',
  undoRemoving: 'Undo removing {name}',
  undoButton: 'Undo',

  // The rating prompt.
  rateTitle: 'Rate {app}',
  rateMessage:
    'If you enjoy using {app}, would you mind taking a moment to rate it? Thanks for your support!',
  rateNow: 'Rate It Now',
  rateLater: 'No, Thanks',

  // Add Location.
  addNewLocation: 'Add New Location',
  locationField: 'Location',
  locationPlaceholder: 'New Location',
  addButton: 'Add',
  cancelButton: 'Cancel',
  enterLocation: 'Please enter location',
  getReady: 'Get ready to view weather of {name} !!',
  // The places listed under the field as the person types.
  suggestionsName: 'Suggestions',
  suggestionCount: { one: '{count} suggestion', other: '{count} suggestions' },
  suggestionsNeedConnection: 'Suggestions need a connection',
  noPlacesFound: 'No places found',

  // World Weather.
  mapNotice: 'This feature will be available in next release.',
  mapName: 'Map',
  yourPosition: 'Your position',
  legendName: 'Legend',
  mapLayers: 'Map layers',
  layersButton: 'Layers',
  layersAndLegend: 'Layers and legend',
  noTiles: 'No map tiles: check your connection.',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  precipitationLayer: 'precipitation',
  cloudsLayer: 'clouds',
  overlayCaption: '{overlay}, {unit}',
  precipitationScale: 'clear below 0.5, pale blue at 1, blue at 10, deep blue at 140',
  cloudsScale: 'clear at 0, thin white at 50, white from 70 to 100',
  osmCredit: '© {osm} contributors',
  demoMapCredit: 'Made with {naturalEarth} · names © {geonames}',

  // The app in one line, for the page and the installed web app.
  appDescription: 'Five-day weather forecast for where you are or a place you saved.',
} as const satisfies MessageTable;

/** Every text of the app, in one language. */
export type Messages = TableOf<typeof en>;
