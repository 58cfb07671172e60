import type { MapFactory, MapOptions } from './mapWidget';
import type { OverlayLegend } from './mapLegend';
import { MAP_ZOOM } from './mapView';
import { CLOUDS_SCALE, PRECIPITATION_SCALE } from './overlayScales';
import { CURRENT_POSITION, positionErrorText, type Position } from '@/platform/services';
import { colourBackground } from '@/state/background';
import { DEMO_BASEMAP_URL } from '@/state/config';
import type { AppContext } from '@/state/context';

/** The notice the World Weather screen shows on every entry. */
export const MAP_NOTICE = 'This feature will be available in next release.';

const OVERLAY_OPACITY = 0.7;

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
/**
 * The demo service draws its base map from Natural Earth's public-domain outlines, and writes on
 * it the names of cities from GeoNames, whose licence (CC BY 4.0) asks for the credit.
 */
const DEMO_BASEMAP_ATTRIBUTION =
  'Made with <a href="https://www.naturalearthdata.com/">Natural Earth</a> · names © <a href="https://www.geonames.org/">GeoNames</a>';

/** The overlays' legends, in the weather service's scales. */
export const PRECIPITATION_LEGEND: OverlayLegend = {
  caption: `precipitation, ${PRECIPITATION_SCALE.unit}`,
  scale: PRECIPITATION_SCALE,
  ticks: [0, 1, 10, 140],
  description: 'clear below 0.5, pale blue at 1, blue at 10, deep blue at 140',
};

export const CLOUDS_LEGEND: OverlayLegend = {
  caption: `clouds, ${CLOUDS_SCALE.unit}`,
  scale: CLOUDS_SCALE,
  ticks: [0, 50, 100],
  description: 'clear at 0, thin white at 50, white from 70 to 100',
};

const MAP_TEXTS = {
  marker: 'Your position',
  legend: 'Legend',
  layers: 'Map layers',
  panel: 'Layers',
  panelLabel: 'Layers and legend',
  unavailable: 'No map tiles: check your connection.',
} as const;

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
export function mapOptions(center: Position, config: AppContext['config']): MapOptions {
  const baseCredit = config.basemapUrl === DEMO_BASEMAP_URL ? DEMO_BASEMAP_ATTRIBUTION : OSM_ATTRIBUTION;
  return {
    center,
    zoom: MAP_ZOOM,
    layers: [
      { name: null, url: config.basemapUrl, opacity: 1, attribution: baseCredit },
      {
        name: 'precipitation',
        url: config.precipitationTileUrl,
        opacity: OVERLAY_OPACITY,
        attribution: '',
        legend: PRECIPITATION_LEGEND,
      },
      {
        name: 'clouds',
        url: config.cloudsTileUrl,
        opacity: OVERLAY_OPACITY,
        attribution: '',
        legend: CLOUDS_LEGEND,
      },
    ],
    marker: { at: center, label: MAP_TEXTS.marker },
    legendLabel: MAP_TEXTS.legend,
    layersLabel: MAP_TEXTS.layers,
    panelText: MAP_TEXTS.panel,
    panelLabel: MAP_TEXTS.panelLabel,
    unavailableText: MAP_TEXTS.unavailable,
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
  // World Weather's own hold on the loading overlay: it shows none, so its hide never lowers the
  // overlay of a forecast load still running.
  const loading = ctx.platform.loading.another();
  const { vars } = ctx;
  view.entry += 1;
  const entry = view.entry;
  view.myStyle = colourBackground(vars);
  vars.map?.remove();
  vars.map = null;

  void alerts.show(MAP_NOTICE);
  return position.current(CURRENT_POSITION).then(async (here) => {
    if (!here.ok) {
      await alerts.show(positionErrorText(here.error));
      loading.hide();
      return;
    }
    if (view.entry !== entry) return;
    vars.map?.remove();
    vars.map = maps.create(mapOptions(here.value, ctx.config));
  });
}

/** The screen was left: a position still to come for its entry builds nothing. */
export function leaveLocation(view: LocationView): void {
  view.entry += 1;
}
