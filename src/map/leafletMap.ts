// The World Weather map, drawn by Leaflet. This module, Leaflet and its stylesheet form a chunk of
// their own that loads when the first map is built, so Home's first paint does not carry them.
import {
  Control,
  control,
  divIcon,
  DomEvent,
  map as leafletMap,
  marker,
  tileLayer,
  type Map as LeafletMap,
  type TileLayer,
} from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import { HERE_MARKER_SIZE } from './mapView';
import { legendEntry } from './mapLegend';
import type { MapBuilder, MapOptions, TileLayerOptions } from './mapWidget';

// Tile servers ask for the page's origin as the referrer (OpenStreetMap's tile policy requires
// one); this sends it to them without the page's path, whatever the page's own policy is.
const TILE_REFERRER_POLICY = 'strict-origin-when-cross-origin';

// The deepest zoom OpenStreetMap's standard tiles are drawn at.
const MAX_ZOOM = 19;

/**
 * Screens too small for the switches and the legend to stand beside the map (large text, a
 * zoomed page, a phone on its side) fold them behind one button, so the map stays in sight.
 */
const FOLDED = '(max-width: 18em), (max-height: 26em)';

let panels = 0;

/** A control's element, whose taps and wheel turns stay with it instead of moving the map. */
function controlBox(className: string): HTMLElement {
  const box = document.createElement('div');
  box.className = `leaflet-control ${className}`;
  DomEvent.disableClickPropagation(box);
  DomEvent.disableScrollPropagation(box);
  return box;
}

/**
 * The overlays' switches, top right, and their legend, bottom right, above the attribution. Where
 * the screen is small, a button stands in their place and opens both, one under the other.
 */
function overlayControls(map: LeafletMap, options: MapOptions, overlays: [TileLayer, TileLayerOptions][]) {
  const folded = window.matchMedia(FOLDED);

  const switches = document.createElement('div');
  switches.className = 'vantrel-switches';
  switches.setAttribute('role', 'group');
  switches.setAttribute('aria-label', options.layersLabel);
  const legend = document.createElement('div');
  legend.className = 'vantrel-legend';
  legend.setAttribute('role', 'group');
  legend.setAttribute('aria-label', options.legendLabel);

  for (const [tile, layer] of overlays) {
    const entry = layer.legend ? legendEntry(layer.legend, layer.opacity, options.rightToLeft) : null;
    if (entry) legend.append(entry);
    const row = document.createElement('label');
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = true;
    box.addEventListener('change', () => {
      if (box.checked) tile.addTo(map);
      else tile.remove();
      entry?.toggleAttribute('hidden', !box.checked);
    });
    const name = document.createElement('span');
    name.textContent = layer.name;
    row.append(box, name);
    switches.append(row);
  }

  panels += 1;
  const panel = document.createElement('div');
  panel.id = `vantrel-map-panel-${panels}`;
  panel.className = 'vantrel-panel';
  panel.append(switches);
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.className = 'vantrel-panel-toggle';
  toggle.setAttribute('aria-controls', panel.id);
  toggle.setAttribute('aria-label', options.panelLabel);
  toggle.textContent = options.panelText;

  // At the end of the line: the right, or the left in a right-to-left language.
  const [topEnd, bottomEnd] = options.rightToLeft ? ['topleft', 'bottomleft'] : ['topright', 'bottomright'];
  const top = new Control({ position: topEnd as 'topright' });
  const topCorner = controlBox('vantrel-controls');
  topCorner.append(toggle, panel);
  top.onAdd = () => topCorner;
  const bottom = new Control({ position: bottomEnd as 'bottomright' });
  const legendCorner = controlBox('vantrel-legend-corner');
  bottom.onAdd = () => legendCorner;

  const open = (shown: boolean) => {
    toggle.setAttribute('aria-expanded', String(shown));
    panel.hidden = folded.matches && !shown;
  };
  /** Folds the controls behind the button, or lays them out beside the map. */
  const arrange = () => {
    toggle.hidden = !folded.matches;
    if (folded.matches) panel.append(legend);
    else legendCorner.append(legend);
    open(false);
  };
  toggle.addEventListener('click', () => open(toggle.getAttribute('aria-expanded') !== 'true'));
  // Escape closes the open panel and gives the focus back to its button.
  topCorner.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !folded.matches) return;
    open(false);
    toggle.focus();
  });
  // A tap on the map puts the panel away.
  map.on('click', () => {
    if (folded.matches) open(false);
  });
  folded.addEventListener('change', arrange);
  arrange();
  top.addTo(map);
  bottom.addTo(map);
  return { remove: () => folded.removeEventListener('change', arrange) };
}

/** The device's position: a dot drawn in CSS, so no image is needed. */
function hereMarker(options: MapOptions) {
  const { at, label } = options.marker;
  const here = marker([at.latitude, at.longitude], {
    icon: divIcon({ className: 'vantrel-here', iconSize: [HERE_MARKER_SIZE, HERE_MARKER_SIZE], html: '' }),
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
  // Pinch and double-tap zoom and dragging are Leaflet's defaults. The zoom buttons stand at the
  // start of the line, the credits at its end, each named in the app's language.
  const map = leafletMap(container, {
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
  }).setView([center.latitude, center.longitude], zoom);
  const rtl = options.rightToLeft;
  control
    .zoom({
      position: rtl ? 'topright' : 'topleft',
      zoomInTitle: options.zoomInText,
      zoomOutTitle: options.zoomOutText,
    })
    .addTo(map);
  control.attribution({ position: rtl ? 'bottomleft' : 'bottomright' }).addTo(map);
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
  const overlays = tiles.flatMap((tile, i) =>
    layers[i].name === null ? [] : [[tile, layers[i]] as [TileLayer, TileLayerOptions]],
  );
  const controls = overlayControls(map, options, overlays);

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
      controls.remove();
      map.remove();
    },
  };
};
