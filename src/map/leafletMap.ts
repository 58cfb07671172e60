// The World Weather map, drawn by Leaflet. This module, Leaflet and its stylesheet form a chunk of
// their own that loads when the first map is built, so Home's first paint does not carry them.
import { Control, control, divIcon, map as leafletMap, marker, tileLayer, type TileLayer } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import { legendEntry } from './mapLegend';
import type { MapBuilder, MapOptions, TileLayerOptions } from './mapWidget';

// Tile servers ask for the page's origin as the referrer (OpenStreetMap's tile policy requires
// one); this sends it to them without the page's path, whatever the page's own policy is.
const TILE_REFERRER_POLICY = 'strict-origin-when-cross-origin';

// The deepest zoom OpenStreetMap's standard tiles are drawn at.
const MAX_ZOOM = 19;

/** The legend, in the corner above the attribution, listing the overlays that are shown. */
function legendControl(options: MapOptions, overlays: Map<TileLayer, TileLayerOptions>) {
  const entries = new Map<TileLayer, HTMLElement>();
  const legend = new Control({ position: 'bottomright' });
  legend.onAdd = () => {
    const box = document.createElement('div');
    box.className = 'leaflet-control vantrel-legend';
    box.setAttribute('role', 'group');
    box.setAttribute('aria-label', options.legendLabel);
    for (const [tile, layer] of overlays) {
      const entry = legendEntry(layer.legend!, layer.opacity);
      entries.set(tile, entry);
      box.append(entry);
    }
    return box;
  };
  return {
    legend,
    /** Shows an overlay's entry while the overlay is on the map. */
    show(layer: TileLayer, shown: boolean) {
      entries.get(layer)?.toggleAttribute('hidden', !shown);
    },
  };
}

/** The device's position: a dot drawn in CSS, so no image is needed. */
function hereMarker(options: MapOptions) {
  const { at, label } = options.marker;
  const here = marker([at.latitude, at.longitude], {
    icon: divIcon({ className: 'vantrel-here', iconSize: [18, 18], html: '' }),
    interactive: false,
    keyboard: false,
  });
  here.on('add', () => {
    const dot = here.getElement();
    dot?.setAttribute('role', 'img');
    dot?.setAttribute('aria-label', label);
  });
  return here;
}

/**
 * One line over the map while its base tiles cannot be loaded (no connection, most often), so
 * the area does not just stay empty; it goes when a base tile loads.
 */
function unavailableNotice(container: HTMLElement, base: TileLayer, text: string) {
  const line = document.createElement('div');
  line.className = 'vantrel-map-unavailable';
  line.setAttribute('role', 'status');
  line.hidden = true;
  container.append(line);
  base.on('tileerror', () => {
    if (base.getContainer()?.querySelector('.leaflet-tile-loaded')) return;
    line.textContent = text;
    line.hidden = false;
  });
  base.on('tileload', () => {
    line.hidden = true;
    line.textContent = '';
  });
}

export const buildLeafletMap: MapBuilder = (container, options) => {
  const { center, zoom, layers } = options;
  container.classList.add('vantrel-map');
  // Zoom buttons, pinch and double-tap zoom and dragging are Leaflet's defaults.
  const map = leafletMap(container, { maxZoom: MAX_ZOOM }).setView([center.latitude, center.longitude], zoom);
  const tiles = layers.map((layer, order) =>
    // A tile that fails to load leaves its square empty: no error tile.
    tileLayer(layer.url, {
      opacity: layer.opacity,
      attribution: layer.attribution,
      maxZoom: MAX_ZOOM,
      referrerPolicy: TILE_REFERRER_POLICY,
      // An overlay switched off and on again goes back to its own place in the stack.
      zIndex: order + 1,
    }).addTo(map),
  );

  // Every overlay can be switched off and on; each entry starts with all of them on.
  const overlays = new Map(
    tiles.flatMap((tile, i) => (layers[i].name === null ? [] : [[tile, layers[i]] as const])),
  );
  const switches = control.layers(
    undefined,
    Object.fromEntries([...overlays].map(([tile, layer]) => [layer.name, tile])),
    { collapsed: false, position: 'topright' },
  );
  switches.addTo(map);
  const switchBox = switches.getContainer();
  switchBox?.setAttribute('role', 'group');
  switchBox?.setAttribute('aria-label', options.layersLabel);
  switchBox?.removeAttribute('aria-haspopup');

  const withLegend = new Map([...overlays].filter(([, layer]) => layer.legend));
  const legend = legendControl(options, withLegend);
  legend.legend.addTo(map);
  map.on('overlayadd', (event) => legend.show(event.layer as TileLayer, true));
  map.on('overlayremove', (event) => legend.show(event.layer as TileLayer, false));

  hereMarker(options).addTo(map);
  const base = tiles[layers.findIndex((layer) => layer.name === null)];
  if (base) unavailableNotice(container, base, options.unavailableText);

  // Tiles that failed while offline are asked for again when the connection comes back.
  const reconnected = () => tiles.forEach((tile) => tile.redraw());
  window.addEventListener('online', reconnected);

  // A map built while its area is hidden or still being laid out measures 0×0 and draws no
  // tiles; it measures itself again whenever its area changes size.
  const resized = new ResizeObserver(() => map.invalidateSize());
  resized.observe(container);

  return {
    remove() {
      window.removeEventListener('online', reconnected);
      resized.disconnect();
      map.remove();
    },
  };
};
