// Places as the service's geocoding sends them, for the tests of the place search.

export const PARIS_TEXAS = { name: 'Paris', lat: 33.6609389, lon: -95.555513, country: 'US', state: 'Texas' };

export const PARIS_FRANCE = {
  name: 'Paris',
  local_names: { fr: 'Paris', ru: 'Париж', en: 'Paris' },
  lat: 48.8588897,
  lon: 2.320041,
  country: 'FR',
  state: 'Ile-de-France',
};

export const PARIS_ONTARIO = { name: 'Paris', lat: 43.2, lon: -80.38333, country: 'CA', state: 'Ontario' };

export const MUNICH = {
  name: 'Munich',
  local_names: { de: 'München', en: 'Munich', fr: 'Munich' },
  lat: 48.1371079,
  lon: 11.5753822,
  country: 'DE',
  state: 'Bavaria',
};

/** A place of no region. */
export const MONACO = { name: 'Monaco', lat: 43.7311424, lon: 7.4197576, country: 'MC' };
