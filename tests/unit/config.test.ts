import { describe, expect, it } from 'vitest';
import { ConfigError, demoConfig, parseConfig, wantsDemoService } from '@/state/config';

const KEY = '0123456789abcdef0123456789abcdef';

describe('build-time settings', () => {
  it('falls back to the public service and warns, without a key', () => {
    const { config, warnings } = parseConfig({});
    expect(config).toMatchObject({
      baseUrl: 'https://api.openweathermap.org/data/2.5/',
      iconBaseUrl: 'https://openweathermap.org/img/w/',
      openWeatherMapKey: '',
      appId: 'app.vantrel.weather',
      storeLink: 'https://play.google.com/store/apps/details?id=app.vantrel.weather',
      basemapUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
    expect(warnings).toEqual([expect.stringContaining('VANTREL_OWM_KEY')]);
  });

  it('takes valid settings and forms the tile addresses with the key', () => {
    const { config, warnings } = parseConfig({
      VANTREL_OWM_KEY: KEY,
      VANTREL_OWM_API_URL: 'http://127.0.0.1:4599/data/2.5/',
      VANTREL_OWM_TILE_URL: 'http://{s}.tiles.test/',
      VANTREL_APP_ID: 'com.example.weather',
    });
    expect(warnings).toEqual([]);
    expect(config.baseUrl).toBe('http://127.0.0.1:4599/data/2.5/');
    expect(config.precipitationTileUrl).toBe(
      `http://{s}.tiles.test/map/precipitation/{z}/{x}/{y}.png?appid=${KEY}`,
    );
    expect(config.cloudsTileUrl).toBe(`http://{s}.tiles.test/map/clouds/{z}/{x}/{y}.png?appid=${KEY}`);
    expect(config.storeLink).toBe('https://play.google.com/store/apps/details?id=com.example.weather');
  });

  it.each([
    ['VANTREL_OWM_KEY', '0123456789ABCDEF0123456789ABCDEF', '32 lowercase hexadecimal'],
    ['VANTREL_OWM_KEY', 'abc', '32 lowercase hexadecimal'],
    ['VANTREL_OWM_API_URL', 'https://api.openweathermap.org/data/2.5', 'does not end in "/"'],
    ['VANTREL_OWM_API_URL', 'ftp://files.test/', 'scheme'],
    ['VANTREL_OWM_ICON_URL', 'not an address/', 'is not an address'],
    ['VANTREL_OWM_TILE_URL', 'https://user:pw@tiles.test/', 'user name or password'],
    ['VANTREL_BASEMAP_URL', 'https://tiles.test/{z}/{x}.png', 'lacks {y}'],
    ['VANTREL_APP_ID', 'vantrel', 'not a package identifier'],
  ])('stops on a malformed %s (%s) with one line naming it', (variable, value, problem) => {
    const parse = () => parseConfig({ VANTREL_OWM_KEY: KEY, [variable]: value });
    expect(parse).toThrow(ConfigError);
    expect(parse).toThrow(problem);
    try {
      parse();
    } catch (error) {
      const message = (error as Error).message;
      expect(message.startsWith(variable)).toBe(true);
      expect(message).not.toContain('\n');
      expect(message).toContain('expected');
    }
  });

  it('never repeats a malformed key in its message', () => {
    const almost = '0123456789abcdef0123456789abcdeg';
    expect(() => parseConfig({ VANTREL_OWM_KEY: almost })).toThrow(/^VANTREL_OWM_KEY is malformed/);
    expect(() => parseConfig({ VANTREL_OWM_KEY: almost })).not.toThrow(almost);
  });

  it.each([
    [{}, true],
    [{ VANTREL_OWM_KEY: '  ' }, true],
    [{ VANTREL_OWM_KEY: KEY }, false],
    [{ VANTREL_OWM_API_URL: 'http://127.0.0.1:9000/data/2.5/' }, false],
  ])('runs the dev server on the demo service for %j: %s', (env, demo) => {
    expect(wantsDemoService(env)).toBe(demo);
  });

  it('points the demo at the app’s own origin, base map included', () => {
    const config = demoConfig(parseConfig({}).config);
    expect(config).toMatchObject({
      baseUrl: '/demo-weather/data/2.5/',
      iconBaseUrl: '/demo-weather/img/w/',
      precipitationTileUrl: '/demo-weather/map/precipitation/{z}/{x}/{y}.png?appid=',
      cloudsTileUrl: '/demo-weather/map/clouds/{z}/{x}/{y}.png?appid=',
      basemapUrl: '/demo-weather/basemap/{z}/{x}/{y}.png',
    });
  });

  it('keeps the base map the developer names for the demo', () => {
    const env = { VANTREL_BASEMAP_URL: 'https://tiles.example.test/{z}/{x}/{y}.png' };
    expect(demoConfig(parseConfig(env).config, env).basemapUrl).toBe(env.VANTREL_BASEMAP_URL);
  });
});
