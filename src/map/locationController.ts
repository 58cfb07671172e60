import type { MapFactory, MapOptions } from './mapWidget';
import type { OverlayLegend } from './mapLegend';
import { MAP_ZOOM } from './mapView';
import { CLOUDS_SCALE, PRECIPITATION_SCALE } from './overlayScales';
import { CURRENT_POSITION, positionErrorText, type Position } from '@/platform/services';
import { colourBackground } from '@/state/background';
import { DEMO_BASEMAP_URL } from '@/state/config';
import { worded, type AppContext } from '@/state/context';
import type { Texts } from '@/texts/texts';

const OVERLAY_OPACITY = 0.7;

/** The text of a credit, as markup: its words escaped, each {name} a link. */
function credit(text: string, links: Record<string, [name: string, url: string]>): string {
  const escaped = text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
  return escaped.replace(/\{(\w+)\}/g, (whole, key: string) => {
    const link = links[key];
    return link ? `<a href="${link[1]}">${link[0]}</a>` : whole;
  });
}

/** OpenStreetMap's credit, which its tile policy asks for. */
const OSM_ATTRIBUTION = (texts: Texts) =>
  credit(texts.m.osmCredit, { osm: ['OpenStreetMap', 'https://www.openstreetmap.org/copyright'] });
/**
 * The demo service draws its base map from Natural Earth's public-domain outlines, and writes on
 * it the names of cities from GeoNames, whose licence (CC BY 4.0) asks for the credit.
 */
const DEMO_BASEMAP_ATTRIBUTION = (texts: Texts) =>
  credit(texts.m.demoMapCredit, {
    naturalEarth: ['Natural Earth', 'https://www.naturalearthdata.com/'],
    geonames: ['GeoNames', 'https://www.geonames.org/'],
  });

/** The overlays' legends, in the weather service's scales. */
export function precipitationLegend(texts: Texts): OverlayLegend {
  return {
    caption: texts.say('overlayCaption', {
      overlay: texts.m.precipitationLayer,
      unit: PRECIPITATION_SCALE.unit,
    }),
    scale: PRECIPITATION_SCALE,
    ticks: [0, 1, 10, 140],
    tickTexts: [0, 1, 10, 140].map(texts.number),
    description: texts.m.precipitationScale,
  };
}

export function cloudsLegend(texts: Texts): OverlayLegend {
  return {
    caption: texts.say('overlayCaption', { overlay: texts.m.cloudsLayer, unit: CLOUDS_SCALE.unit }),
    scale: CLOUDS_SCALE,
    ticks: [0, 50, 100],
    tickTexts: [0, 50, 100].map(texts.number),
    description: texts.m.cloudsScale,
  };
}

/** The World Weather screen's view model. */
export interface LocationView {
  /** The colour background text "rgb(R,G,B)". */
  myStyle: string;
  /**
   * Counts entries into the screen and departures from it. A position that arrives for an entry
   * other than the one on screen, or after the screen was left, builds no map.
   */
  entry: number;
}

export function emptyLocationView(): LocationView {
  return { myStyle: '', entry: 0 };
}

/**
 * The map of one entry: centred on the device and marking it, the base below the precipitation
 * and cloud overlays, with their legends and switches.
 */
export function mapOptions(center: Position, config: AppContext['config'], texts: Texts): MapOptions {
  const baseCredit = (config.basemapUrl === DEMO_BASEMAP_URL ? DEMO_BASEMAP_ATTRIBUTION : OSM_ATTRIBUTION)(
    texts,
  );
  const { m } = texts;
  return {
    center,
    zoom: MAP_ZOOM,
    layers: [
      { name: null, url: config.basemapUrl, opacity: 1, attribution: baseCredit },
      {
        name: m.precipitationLayer,
        url: config.precipitationTileUrl,
        opacity: OVERLAY_OPACITY,
        attribution: '',
        legend: precipitationLegend(texts),
      },
      {
        name: m.cloudsLayer,
        url: config.cloudsTileUrl,
        opacity: OVERLAY_OPACITY,
        attribution: '',
        legend: cloudsLegend(texts),
      },
    ],
    marker: { at: center, label: m.yourPosition },
    legendLabel: m.legendName,
    layersLabel: m.mapLayers,
    panelText: m.layersButton,
    panelLabel: m.layersAndLegend,
    unavailableText: m.noTiles,
    zoomInText: m.zoomIn,
    zoomOutText: m.zoomOut,
    rightToLeft: texts.dir === 'rtl',
  };
}

/**
 * Runs on every entry into World Weather: paints the colour background, shows the notice without
 * waiting for it, asks for the position, and builds the map around it. The screen is rebuilt on
 * entry, so the previous entry's map leaves it at once: one map at most is alive, and it is in the
 * screen that is shown.
 */
export function locationController(view: LocationView, ctx: AppContext, maps: MapFactory): Promise<void> {
  const { alerts, position } = ctx.platform;
  const { texts } = ctx;
  // World Weather's own hold on the loading overlay: it shows none, so its hide never lowers the
  // overlay of a forecast load still running.
  const loading = ctx.platform.loading.another();
  const { vars } = ctx;
  view.entry += 1;
  const entry = view.entry;
  view.myStyle = colourBackground(vars);
  vars.map?.remove();
  vars.map = null;

  // Alerts are worded once the language's words are in: the app may have opened on this screen.
  void worded(ctx, () => alerts.show(texts.m.mapNotice));
  return position.current(CURRENT_POSITION).then(async (here) => {
    if (!here.ok) {
      await worded(ctx, () =>
        alerts.show(texts.say('positionFailed', { error: positionErrorText(here.error) })),
      );
      loading.hide();
      return;
    }
    if (view.entry !== entry) return;
    vars.map?.remove();
    vars.map = maps.create(mapOptions(here.value, ctx.config, ctx.texts));
  });
}

/** The screen was left: a position still to come for its entry builds nothing. */
export function leaveLocation(view: LocationView): void {
  view.entry += 1;
}
