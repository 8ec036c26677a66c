import L from 'leaflet';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppColors } from '../../theme/app_colors';
import { minTapTarget } from '../../theme/app_tokens';
import { MarkerFeed, type AppMapViewProps, type MapController, type MapLine, type MapMarker } from './map_types';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { mapTileAttribution, mapTileUrl } from '../../config/app_config';
import { MapNotice } from './map_notice';

export * from './map_types';

// Leaflet's stylesheet comes with this module's chunk, not with the page: a stylesheet imported
// here would be linked from the page and hold back its first paint (metro.config.js copies it).
if (typeof document !== 'undefined' && !document.getElementById('leaflet-stylesheet')) {
  const link = document.createElement('link');
  link.id = 'leaflet-stylesheet';
  link.rel = 'stylesheet';
  link.href = `/styles/leaflet.css?v=${L.version}`;
  document.head.appendChild(link);
}

/** The pin's outline, 26 × 38 px with its point at the bottom centre. */
const PIN_PATH = 'M13 0C5.8 0 0 5.8 0 13c0 9.6 13 25 13 25s13-15.4 13-25C26 5.8 20.2 0 13 0z';

const pinColors = { red: AppColors.brandRed, blue: AppColors.doneBlue, grey: AppColors.slate } as const;

// An image, not markup: thousands of pins share one decoded picture and stay one element each.
function pinIcon(color: MapMarker['color']): L.Icon {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="38" viewBox="0 0 26 38"><path d="${PIN_PATH}" fill="${pinColors[color]}"/><circle cx="13" cy="13" r="5" fill="${AppColors.white}"/></svg>`;
  return L.icon({
    iconUrl: `data:image/svg+xml,${encodeURIComponent(svg)}`,
    className: 'brenvale-pin',
    iconSize: [26, 38],
    // Anchored at the bottom centre, where the pin points.
    iconAnchor: [13, 38],
    popupAnchor: [0, -34],
  });
}

const icons = { red: pinIcon('red'), blue: pinIcon('blue'), grey: pinIcon('grey') };

/**
 * A marker placed by its offsets. Leaflet's translate3d gives every pin its own compositor layer,
 * and even a flat transform gives each its own piece of the frame to sort: with thousands of pins
 * either costs more per frame than drawing them.
 */
class FlatMarker extends L.Marker {
  _setPos(pos: L.Point): void {
    const self = this as unknown as { _icon: (HTMLElement & { _leaflet_pos?: L.Point }) | null; _zIndex: number; _resetZIndex(): void };
    const icon = self._icon;
    if (icon) {
      icon._leaflet_pos = pos;
      icon.style.left = `${pos.x}px`;
      icon.style.top = `${pos.y}px`;
    }
    self._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    self._resetZIndex();
  }
}

function popupHtml(marker: MapMarker, onAction: (id: string) => void): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = marker.title;
  box.appendChild(title);
  if (marker.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = marker.snippet;
    box.appendChild(snippet);
  }
  if (marker.action) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = marker.action;
    button.className = 'brenvale-pin-action';
    button.style.cssText = `margin-top:6px;border:0;border-radius:8px;padding:4px 10px;background:${AppColors.brandRed};color:${AppColors.white};cursor:pointer;font:inherit`;
    button.addEventListener('click', () => onAction(marker.id));
    box.appendChild(button);
  }
  return box;
}

// Leaflet writes the attribution as HTML; the configured text is shown as text.
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

type Drawn = { leaflet: L.Marker; marker: MapMarker; drawnAt: number };

type Dot = { leaflet: L.CircleMarker; marker: MapMarker; drawnAt: number };

/** What a map has drawn: pins as elements, or, past `ELEMENT_PINS`, dots in one drawing. */
interface Drawing {
  elements: Map<string, Drawn>;
  dots: Map<string, Dot>;
  /** one drawing per stacking level (`MapMarker.zIndex`), lower levels under higher ones */
  levels: L.Renderer[];
  /** the dots, as one group that hears their clicks, and the one popup they share */
  group: L.FeatureGroup | null;
  byLayer: WeakMap<L.Layer, Dot>;
  popup: { of: Dot; popup: L.Popup } | null;
}

/**
 * Up to this many markers each is a pin element, reached by keyboard; more are dots in one vector
 * drawing, as thousands of positioned elements cost more than a frame to move. A dot is named for
 * assistive technology, and the count online is said beside the map either way.
 */
const ELEMENT_PINS = 200;
const DOT_LEVELS = 3;
const DOT_DRAW_GAP_MS = 30;


let drawing = 0;

/** Adds, moves, restyles and removes the drawn markers to match `markers`, by id. */
function drawMarkers(instance: L.Map, drawn: Drawing, markers: readonly MapMarker[], onAction: (id: string) => void): void {
  const asDots = markers.length > ELEMENT_PINS;
  const stamp = ++drawing;
  if (asDots) drawDots(instance, drawn, markers, onAction, stamp);
  else drawElements(instance, drawn.elements, markers, onAction, stamp);
  if (asDots) {
    for (const entry of drawn.elements.values()) entry.leaflet.remove();
    drawn.elements.clear();
  } else if (drawn.dots.size) {
    drawn.group?.clearLayers();
    drawn.dots.clear();
    drawn.popup?.popup.remove();
  }
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const DOT_RADIUS = 6;
const DOT_OUTLINE = 1.5;

type DotPath = L.CircleMarker & { _path?: SVGPathElement; options: L.CircleMarkerOptions };
type DotRenderer = L.Renderer & { _rootGroup?: SVGGElement; _templates?: Map<string, SVGPathElement> };

/**
 * Leaflet's SVG drawing, with the outline every dot shares set once on the drawing's group:
 * a dot's path is a copy of one made for its colour, and carries only its shape and name.
 */
const DotSvg = (L.SVG as unknown as { extend(props: object): new (options: L.RendererOptions) => DotRenderer }).extend({
  _initContainer(this: DotRenderer) {
    (L.SVG.prototype as unknown as { _initContainer(): void })._initContainer.call(this);
    const group = this._rootGroup!;
    group.setAttribute('stroke', AppColors.white);
    group.setAttribute('stroke-width', String(DOT_OUTLINE));
  },
  _initPath(this: DotRenderer & { _layers: Record<number, L.Layer> }, layer: DotPath) {
    const fill = layer.options.fillColor!;
    const templates = (this._templates ??= new Map());
    let template = templates.get(fill);
    if (!template) {
      template = document.createElementNS(SVG_NS, 'path');
      template.setAttribute('class', 'leaflet-interactive');
      template.setAttribute('fill', fill);
      templates.set(fill, template);
    }
    layer._path = template.cloneNode(false) as SVGPathElement;
    this._layers[L.stamp(layer)] = layer;
  },
  // Every move of the camera draws every dot again, mostly where it already is.
  _setPath(layer: DotPath, d: string) {
    if (layer._path && layer._path.getAttribute('d') !== d) layer._path.setAttribute('d', d);
  },
  _updateStyle(layer: DotPath) {
    const fill = layer.options.fillColor!;
    if (layer._path && layer._path.getAttribute('fill') !== fill) layer._path.setAttribute('fill', fill);
  },
});

function dotDrawing(instance: L.Map, drawn: Drawing, marker: MapMarker): L.Renderer {
  const level = Math.max(0, Math.min(DOT_LEVELS - 1, marker.zIndex));
  if (!drawn.levels.length) {
    for (let i = 0; i < DOT_LEVELS; i++) {
      const pane = `brenvale-dots-${i}`;
      // Above the lines and the own position's dot, under the pins and popups.
      instance.createPane(pane).style.zIndex = String(450 + i);
      drawn.levels.push(new DotSvg({ pane }).addTo(instance) as L.Renderer);
    }
  }
  return drawn.levels[level]!;
}

/**
 * Has `build` add its dots to groups not yet on the page, then puts each group on the page at
 * once: the page (and whatever watches it) takes in one element per drawing, not every dot.
 */
function offPage(drawn: Drawing, build: () => void): void {
  const parked = (drawn.levels as DotRenderer[]).flatMap((level) => {
    const group = level._rootGroup;
    if (!group) return [];
    level._rootGroup = group.cloneNode(false) as SVGGElement;
    return [{ level, group }];
  });
  try {
    build();
  } finally {
    for (const { level, group } of parked) {
      const fresh = level._rootGroup!;
      if (group.hasChildNodes()) group.after(fresh);
      else group.replaceWith(fresh);
    }
  }
}

function dotOptions(instance: L.Map, drawn: Drawing, marker: MapMarker): L.CircleMarkerOptions {
  return {
    renderer: dotDrawing(instance, drawn, marker),
    radius: DOT_RADIUS,
    weight: DOT_OUTLINE,
    color: AppColors.white,
    fillColor: pinColors[marker.color],
    fillOpacity: 1,
  };
}

// A named shape is a graphic symbol to assistive technology.
function nameDot(dot: L.CircleMarker, title: string): void {
  dot.getElement()?.setAttribute('aria-label', title);
}

function dotGroup(instance: L.Map, drawn: Drawing, onAction: (id: string) => void): L.FeatureGroup {
  if (drawn.group) return drawn.group;
  const group = L.featureGroup().addTo(instance);
  group.on('click', (e) => {
    const dot = drawn.byLayer.get((e as L.LeafletEvent & { propagatedFrom: L.Layer }).propagatedFrom);
    if (!dot) return;
    const popup = L.popup({ offset: [0, -4] }).setLatLng(dot.leaflet.getLatLng()).setContent(popupHtml(dot.marker, onAction)).openOn(instance);
    drawn.popup = { of: dot, popup };
    popup.on('remove', () => {
      if (drawn.popup?.popup === popup) drawn.popup = null;
    });
  });
  drawn.group = group;
  return group;
}

function drawDots(instance: L.Map, drawn: Drawing, markers: readonly MapMarker[], onAction: (id: string) => void, stamp: number): void {
  const group = dotGroup(instance, drawn, onAction);
  if (!drawn.levels.length) dotDrawing(instance, drawn, markers[0]!);
  if (markers.length - drawn.dots.size > ELEMENT_PINS) offPage(drawn, () => placeDots(instance, drawn, group, markers, onAction, stamp));
  else placeDots(instance, drawn, group, markers, onAction, stamp);
}

function placeDots(instance: L.Map, drawn: Drawing, group: L.FeatureGroup, markers: readonly MapMarker[], onAction: (id: string) => void, stamp: number): void {
  const current = drawn.dots;
  for (const marker of markers) {
    const existing = current.get(marker.id);
    if (!existing) {
      const entry: Dot = { leaflet: null!, marker, drawnAt: stamp };
      entry.leaflet = L.circleMarker([marker.latitude, marker.longitude], dotOptions(instance, drawn, marker));
      drawn.byLayer.set(entry.leaflet, entry);
      group.addLayer(entry.leaflet);
      nameDot(entry.leaflet, marker.title);
      current.set(marker.id, entry);
      continue;
    }
    existing.drawnAt = stamp;
    const before = existing.marker;
    if (before === marker) continue;
    existing.marker = marker;
    const dot = existing.leaflet;
    if (before.zIndex !== marker.zIndex) {
      group.removeLayer(dot);
      Object.assign(dot.options, dotOptions(instance, drawn, marker));
      group.addLayer(dot);
      nameDot(dot, marker.title);
    }
    if (before.latitude !== marker.latitude || before.longitude !== marker.longitude) dot.setLatLng([marker.latitude, marker.longitude]);
    if (before.color !== marker.color) dot.setStyle({ fillColor: pinColors[marker.color] });
    if (before.title !== marker.title) nameDot(dot, marker.title);
    if (drawn.popup?.of === existing) drawn.popup.popup.setLatLng(dot.getLatLng()).setContent(popupHtml(marker, onAction));
  }
  if (current.size === markers.length) return;
  for (const [id, entry] of current) {
    if (entry.drawnAt === stamp) continue;
    group.removeLayer(entry.leaflet);
    if (drawn.popup?.of === entry) drawn.popup.popup.remove();
    current.delete(id);
  }
}

function drawElements(instance: L.Map, current: Map<string, Drawn>, markers: readonly MapMarker[], onAction: (id: string) => void, stamp: number): void {
  for (const marker of markers) {
    const existing = current.get(marker.id);
    if (!existing) {
      const entry: Drawn = { leaflet: null!, marker, drawnAt: stamp };
      entry.leaflet = new FlatMarker([marker.latitude, marker.longitude], {
        icon: icons[marker.color],
        title: marker.title,
        alt: marker.title,
        zIndexOffset: marker.zIndex * 1000,
        draggable: false,
        keyboard: true,
      })
        // The popup is built when it opens, from the marker as it is then.
        .bindPopup(() => popupHtml(entry.marker, onAction))
        .addTo(instance);
      current.set(marker.id, entry);
      continue;
    }
    existing.drawnAt = stamp;
    const before = existing.marker;
    if (before === marker) continue;
    existing.marker = marker;
    const leaflet = existing.leaflet;
    if (before.latitude !== marker.latitude || before.longitude !== marker.longitude) leaflet.setLatLng([marker.latitude, marker.longitude]);
    if (before.color !== marker.color) leaflet.setIcon(icons[marker.color]);
    if (before.title !== marker.title) {
      Object.assign(leaflet.options, { title: marker.title, alt: marker.title });
      const element = leaflet.getElement() as HTMLImageElement | undefined;
      element?.setAttribute('title', marker.title);
      element?.setAttribute('alt', marker.title);
    }
    if (leaflet.isPopupOpen() && (before.title !== marker.title || before.snippet !== marker.snippet || before.action !== marker.action)) {
      leaflet.getPopup()?.update();
    }
  }
  if (current.size === markers.length) return;
  for (const [id, entry] of current) {
    if (entry.drawnAt === stamp) continue;
    entry.leaflet.remove();
    current.delete(id);
  }
}

const noLines: readonly MapLine[] = [];
const noMarkers: readonly MapMarker[] = [];

/**
 * Leaflet. Tiles come only from EXPO_PUBLIC_MAP_TILE_URL, credited with
 * EXPO_PUBLIC_MAP_TILE_ATTRIBUTION; without it the markers are drawn on a plain background,
 * nothing is fetched, and a quiet line on the map says so. Markers are kept by id and moved in place.
 */
export function AppMapView({
  initialCamera,
  markers = noMarkers,
  lines = noLines,
  onMarkerPress,
  showsUserLocation = false,
  userPosition = null,
  zoomControls = false,
  onReady,
  style,
  testID,
}: AppMapViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const drawn = useRef<Drawing>({ elements: new Map(), dots: new Map(), levels: [], group: null, byLayer: new WeakMap(), popup: null });
  // the markers to draw at the next frame, that frame, and when markers were last drawn
  const pending = useRef<readonly MapMarker[] | null>(null);
  const frame = useRef<number | null>(null);
  const lastDraw = useRef(-Infinity);
  const userDot = useRef<L.CircleMarker | null>(null);
  const drawnLines = useRef(new Map<string, { leaflet: L.Polyline; line: MapLine }>());
  const markerPressed = useEffectEvent((id: string) => onMarkerPress?.(id));
  const ready = useEffectEvent((controller: MapController) => onReady?.(controller));
  const [initial] = useState(initialCamera);
  const l10n = useAppLocalizations();
  const tiles = mapTileUrl();

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const attribution = tiles ? mapTileAttribution() : null;
    const instance = L.map(element, {
      zoomControl: zoomControls,
      attributionControl: attribution !== null,
      center: [initial.latitude, initial.longitude],
      zoom: initial.zoom,
    });
    instance.attributionControl?.setPrefix(false);
    // Leaflet draws its zoom buttons 30 px square; a finger needs 48.
    for (const link of Array.from(instance.zoomControl?.getContainer()?.querySelectorAll('a') ?? [])) {
      Object.assign(link.style, { width: `${minTapTarget}px`, height: `${minTapTarget}px`, lineHeight: `${minTapTarget}px` });
    }
    if (tiles) L.tileLayer(tiles, { maxZoom: 19, ...(attribution ? { attribution: escapeHtml(attribution) } : {}) }).addTo(instance);
    map.current = instance;
    const drawnNow = drawn.current;
    const controller: MapController = {
      // Thousands of dots jump with the camera: an animation would place every one of them twice.
      animateCamera: (camera) =>
        instance.setView([camera.latitude, camera.longitude], camera.zoom, {
          animate: drawnNow.dots.size === 0 && (pending.current?.length ?? 0) <= ELEMENT_PINS,
        }),
    };
    ready(controller);
    const linesNow = drawnLines.current;
    return () => {
      linesNow.clear();
      drawnNow.elements.clear();
      drawnNow.dots.clear();
      drawnNow.levels = [];
      drawnNow.group = null;
      drawnNow.popup = null;
      userDot.current = null;
      map.current = null;
      instance.remove();
    };
  }, [zoomControls, initial, tiles]);

  // Markers are drawn at the next frame, however often they change before it; dots at every
  // other frame at most, as each draw of them paints their whole drawing again.
  useEffect(() => {
    const draw = (time: number) => {
      frame.current = null;
      const instance = map.current;
      const next = pending.current;
      if (!instance || !next) return;
      if (next.length > ELEMENT_PINS && time - lastDraw.current < DOT_DRAW_GAP_MS) {
        frame.current = requestAnimationFrame(draw);
        return;
      }
      pending.current = null;
      lastDraw.current = time;
      drawMarkers(instance, drawn.current, next, markerPressed);
    };
    const schedule = (next: readonly MapMarker[]) => {
      pending.current = next;
      frame.current ??= requestAnimationFrame(draw);
    };
    const stop = markers instanceof MarkerFeed ? markers.subscribe(() => schedule(markers.current)) : null;
    schedule(markers instanceof MarkerFeed ? markers.current : markers);
    return () => stop?.();
  }, [markers]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  useEffect(() => {
    const instance = map.current;
    if (!instance) return;
    const current = drawnLines.current;
    const seen = new Set<string>();
    for (const line of lines) {
      seen.add(line.id);
      const existing = current.get(line.id);
      if (existing?.line === line) continue;
      existing?.leaflet.remove();
      const leaflet = L.polyline(
        line.points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple),
        { color: line.color, weight: 4, opacity: 0.9, ...(line.dashed ? { dashArray: '6 8' } : {}), interactive: false },
      ).addTo(instance);
      current.set(line.id, { leaflet, line });
    }
    for (const [id, entry] of current) {
      if (seen.has(id)) continue;
      entry.leaflet.remove();
      current.delete(id);
    }
  }, [lines]);

  useEffect(() => {
    const instance = map.current;
    if (!instance) return;
    if (!showsUserLocation || !userPosition) {
      userDot.current?.remove();
      userDot.current = null;
      return;
    }
    const at: L.LatLngExpression = [userPosition.latitude, userPosition.longitude];
    if (userDot.current) userDot.current.setLatLng(at);
    else
      userDot.current = L.circleMarker(at, {
        radius: 7,
        color: AppColors.white,
        weight: 2,
        fillColor: AppColors.doneBlue,
        fillOpacity: 1,
      }).addTo(instance);
  }, [showsUserLocation, userPosition]);

  return (
    <View style={[{ flex: 1, backgroundColor: AppColors.hairline }, style]} testID={testID}>
      <div ref={host} style={{ position: 'absolute', inset: 0, background: AppColors.hairline }} data-testid="leaflet-map" />
      {tiles ? null : <MapNotice text={l10n.mapNoTiles} />}
    </View>
  );
}
