// The seam between the World Weather controller and the map widget. The controller describes the
// map it wants; a factory builds it in the screen's map area. The factory below keeps Leaflet,
// and its stylesheet, out of the app's first load: they are fetched when the first map is built.
import type { Position } from '@/platform/services';
import type { OverlayLegend } from './mapLegend';

/** One tile layer, drawn above the ones before it. */
export interface TileLayerOptions {
  /** The overlay's name; the base layer has none. */
  name: string | null;
  /** The tile address pattern, with {z}, {x}, {y} and, optionally, {s} for the subdomain. */
  url: string;
  opacity: number;
  /** The credit the tile provider's policy asks to be shown, as markup; empty for none. */
  attribution: string;
  /** What an overlay's colours mean; the base layer has no legend. */
  legend?: OverlayLegend;
}

export interface MapOptions {
  center: Position;
  zoom: number;
  /** Bottom to top: the base, then the overlays, each of which the user can hide and show. */
  layers: TileLayerOptions[];
  /** A marker at the device's position, and its accessible name. */
  marker: { at: Position; label: string };
  /** The accessible names of the legend and of the overlays' switches. */
  legendLabel: string;
  layersLabel: string;
  /** The button that opens the switches and the legend on a small screen: its text and its name. */
  panelText: string;
  panelLabel: string;
  /** The line the map shows when its base tiles cannot be loaded. */
  unavailableText: string;
  /** The zoom buttons' names. */
  zoomInText: string;
  zoomOutText: string;
  /** The language reads from right to left: the controls and the legend mirror. */
  rightToLeft: boolean;
}

/** A map on screen. Removing it frees everything it holds and takes it off the screen. */
export interface MapWidget {
  remove(): void;
}

export interface MapFactory {
  /** Builds a map in the screen's map area; it may appear a moment later. */
  create(options: MapOptions): MapWidget;
}

/** Builds a map in a container, at once; the Leaflet module provides it. */
export type MapBuilder = (container: HTMLElement, options: MapOptions) => MapWidget;

const loadLeaflet = (): Promise<MapBuilder> =>
  import('./leafletMap').then((module) => module.buildLeafletMap);

/**
 * A factory that builds each map in a container of its own inside the area `area()` gives. The
 * builder is loaded on first use; a map removed before it has loaded is never built.
 */
export function lazyMapFactory(
  area: () => HTMLElement | null,
  load: () => Promise<MapBuilder> = loadLeaflet,
): MapFactory {
  return {
    create(options) {
      let removed = false;
      let built: MapWidget | null = null;
      let container: HTMLElement | null = null;
      load().then(
        (build) => {
          // The area is looked up now: on a first entry the screen may not have been mounted
          // when the map was asked for.
          const host = area();
          if (removed || !host) return;
          container = document.createElement('div');
          host.append(container);
          built = build(container, options);
        },
        // Without a connection the map's code may not load: the area says so, and the next
        // entry tries again.
        () => {
          const host = area();
          if (removed || !host) return;
          container = document.createElement('div');
          container.className = 'vantrel-map-unavailable';
          container.setAttribute('role', 'status');
          container.textContent = options.unavailableText;
          host.append(container);
        },
      );
      return {
        remove() {
          removed = true;
          built?.remove();
          container?.remove();
          built = null;
          container = null;
        },
      };
    },
  };
}
