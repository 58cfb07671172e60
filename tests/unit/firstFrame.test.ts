// @vitest-environment happy-dom
// The page's first frame, drawn before the framework from what is stored: the same headline Home
// shows from the store, as text only.
import { describe, expect, it } from 'vitest';
import { emptyHomeView, showStoredForecast } from '@/forecast/homeView';
import { readForecastReply } from '@/forecast/reply';
import { toStoredForecast } from '@/forecast/storedForecast';
import { mirroredInPage } from '@/platform/browserPlugins';
import { drawFirstFrame, firstFrameOf, ionicModeOf, type StoredReader } from '@/shell/firstFrame';
import { decodeStored, type PreferenceKey } from '@/state/preferences';
import { paintedColour } from '@/state/background';
import { englishTexts } from '@/texts/texts';
import { createTestApp, testConfig } from './support/fakes';
import { editMember, parisReply } from './support/replies';

const HOUR = 3_600_000;

/** The page's storage as the app would have left it: the texts its store writes. */
function storedTexts(values: Partial<Record<PreferenceKey, unknown>>): StoredReader {
  return (key) => decodeStored(key, key in values ? JSON.stringify(values[key]) : null);
}

function parisStored(place: string | null, unit = 'metric', reply = parisReply()) {
  const arrivedAt = reply.list[0].dt * 1000;
  return { entry: toStoredForecast(readForecastReply(reply)!, place, unit, arrivedAt)!, arrivedAt };
}

describe('the first frame', () => {
  it('shows what Home shows from the store: its title, age line, condition, temperature, icon and colour', () => {
    const chosenPlace = {
      label: 'Paris, Texas, US',
      name: 'Paris',
      state: 'Texas',
      country: 'US',
      lat: 33.66,
      lon: -95.56,
    };
    for (const [chosen, unit, place] of [
      [null, 'metric', null],
      ['paris', 'imperial', null],
      // A place chosen from the suggestions: its own name and its region, as Home names it.
      [chosenPlace.label, 'metric', chosenPlace],
    ] as const) {
      const { entry, arrivedAt } = parisStored(chosen, unit);
      const now = arrivedAt + 4 * HOUR;
      const frame = firstFrameOf(
        storedTexts({
          locationValue: chosen ?? '',
          tempValue: unit,
          lastForecast: [entry],
          chosenPlaces: [chosenPlace],
        }),
        { iconBaseUrl: testConfig.iconBaseUrl, texts: englishTexts(), now },
      );
      const app = createTestApp();
      const view = emptyHomeView();
      showStoredForecast(entry, chosen, view, app.ctx, now, place);
      if (place) expect([frame?.title, frame?.subtitle]).toEqual(['Paris', 'Texas, United States']);
      expect(frame).toEqual({
        title: view.title,
        subtitle: view.subtitle,
        updated: view.updated,
        wText: view.wText,
        currentTemp: view.currentTemp,
        imgURl: view.imgURl,
        background: paintedColour(view.myStyle),
      });
    }
  });

  it.each([
    { when: 'nothing is stored', stored: false, unit: 'metric', place: '', later: 0 },
    { when: 'the forecast is for another unit', stored: true, unit: 'imperial', place: '', later: 0 },
    { when: 'the forecast is for another place', stored: true, unit: 'metric', place: 'Lyon', later: 0 },
    { when: 'every step of it is over', stored: true, unit: 'metric', place: '', later: 100 * 24 * HOUR },
  ])('is not drawn when $when', ({ stored, unit, place, later }) => {
    const { entry, arrivedAt } = parisStored(null);
    const texts = stored ? { locationValue: place, tempValue: unit, lastForecast: [entry] } : {};
    const at = { iconBaseUrl: testConfig.iconBaseUrl, texts: englishTexts(), now: arrivedAt + later };
    expect(firstFrameOf(storedTexts(texts), at)).toBeNull();
  });

  it('puts the stored texts in as text, never as markup, hidden from screen readers and outside the app', () => {
    const reply = editMember(
      parisReply('<img src=x onerror=alert(1)>'),
      ['list', 0, 'weather', 0, 'description'],
      '<b>rain</b>',
    );
    const { entry, arrivedAt } = parisStored(null, 'metric', reply);
    const at = { iconBaseUrl: testConfig.iconBaseUrl, texts: englishTexts(), now: arrivedAt };
    const frame = firstFrameOf(storedTexts({ lastForecast: [entry] }), at)!;
    document.body.innerHTML = '<div id="app"></div>';
    drawFirstFrame(document, frame, 'md');
    const drawn = document.getElementById('first-frame')!;
    expect(drawn.parentElement).toBe(document.documentElement);
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    expect(drawn.querySelectorAll('b, img:not(.condition-icon)')).toHaveLength(0);
    expect(drawn.querySelector('.title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(drawn.querySelector('.condition-text')?.textContent).toBe('<b>rain</b>\u00a0');
    drawn.remove();
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', false, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', true, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', false, 'md'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', true, 'md'],
  ])('draws the bars in the look Ionic picks for %s (touch: %s): %s', (userAgent, touch, mode) => {
    const win = { navigator: { userAgent }, matchMedia: () => ({ matches: touch }) };
    expect(ionicModeOf(win as unknown as Window)).toBe(mode);
  });
});

describe("a phone's preferences, copied for the early script", () => {
  it("copies each value read or stored into the page, under the browser's names", async () => {
    const native = new Map<string, string>([['tempValue', '"imperial"']]);
    const page = new Map<string, string>([['CapacitorStorage.locationValue', '"stale"']]);
    const storage = {
      setItem: (key: string, value: string) => page.set(key, value),
      removeItem: (key: string) => page.delete(key),
    } as unknown as Storage;
    const preferences = mirroredInPage(
      {
        get: async ({ key }) => ({ value: native.get(key) ?? null }),
        set: async ({ key, value }) => void native.set(key, value),
      },
      () => storage,
    );
    expect(await preferences.get({ key: 'tempValue' })).toEqual({ value: '"imperial"' });
    await preferences.get({ key: 'locationValue' });
    await preferences.set({ key: 'lastForecast', value: '[]' });
    expect(Object.fromEntries(page)).toEqual({
      'CapacitorStorage.tempValue': '"imperial"',
      'CapacitorStorage.lastForecast': '[]',
    });
  });
});
