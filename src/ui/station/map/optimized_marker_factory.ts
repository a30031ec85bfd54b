// The station markers and cluster bubbles of the map, as plain DOM: the map draws hundreds of them while it
// moves, so they are built once per look and copied, not rendered through React.
import { imageUrl } from '../../../res/view/asset_url';

/** What a marker reads of a station's chargers. */
export interface MarkerSummary {
  readonly hasAc: boolean;
  readonly hasDc: boolean;
  readonly hasCar: boolean;
  readonly hasMotorcycle: boolean;
}

/** What the map reads of a station. */
export interface MarkerStation {
  readonly id: number;
  readonly name: string;
  readonly status: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly summary: MarkerSummary;
}

export const MARKER_HEIGHT = 56;
const UPCOMING_WIDTH = 60;
const MARKER_WIDTH = 41.63;
const PICTURE = { width: 41.63, height: 52.41 } as const;
const UPCOMING_PICTURE = { width: 60, height: 75 } as const;
export const CLUSTER_PICTURE = { width: 50, height: 65 } as const;
/** The tap box of a cluster bubble. */
export const CLUSTER_BOX = { width: 100, height: 45 } as const;
const PICTURE_CACHE_LIMIT = 200;

/** The picture of a station that is not upcoming; the first row that fits wins. */
export function markerIconName(summary: MarkerSummary): string {
  if (summary.hasCar && summary.hasMotorcycle) return 'ic_carandmotor';
  if (summary.hasCar && summary.hasDc) return 'ic_car_marker_dc';
  if (summary.hasCar && summary.hasAc) return 'ic_car_marker_ac';
  if (!summary.hasMotorcycle) return 'ic_car_marker_dc';
  if (summary.hasDc) return 'ic_motor_marker_dc';
  if (summary.hasAc) return 'ic_motor_marker_ac';
  return 'ic_car_marker_dc';
}

export function maintenanceIconName(summary: MarkerSummary): string {
  return `${markerIconName(summary)}_maintenance`;
}

/** The marker of a map point: its element, its box and where it stands. */
export interface StationMarker {
  readonly point: { readonly latitude: number; readonly longitude: number };
  readonly child: HTMLElement;
  readonly width: number;
  readonly height: number;
  /** Markers stay upright should the map turn. */
  readonly rotate: true;
}

function image(name: string, width: number, height: number): HTMLImageElement {
  const img = document.createElement('img');
  img.src = imageUrl(name);
  img.alt = '';
  img.draggable = false;
  img.width = Math.round(width);
  img.height = Math.round(height);
  img.style.cssText = `width:${width}px;height:${height}px;display:block;pointer-events:none`;
  return img;
}

/** `MarkerStationPoi`: the picture of one station, centred in its box. */
export function markerStationPoi(station: MarkerStation): HTMLElement {
  const box = document.createElement('div');
  box.className = 'station-marker-picture';
  if (station.status === 'upcoming') {
    box.append(image('ic_marker_cluster', UPCOMING_PICTURE.width, UPCOMING_PICTURE.height));
    const soon = document.createElement('span');
    soon.className = 'station-marker-soon';
    soon.textContent = 'Soon..';
    box.append(soon);
  } else {
    const summary = station.summary;
    const name = station.status === 'maintenance' ? maintenanceIconName(summary) : markerIconName(summary);
    box.append(image(name, PICTURE.width, PICTURE.height));
  }
  return box;
}

// Texts keep their size whatever the browser's font size (the app's text scale is 1).
const CLUSTER_FONT_SIZE = 14;

let clusterTemplate: HTMLElement | null = null;

/** `OptimizedMarkerClusterPoi`: the bubble of a cluster with the number of its stations. */
export function optimizedMarkerClusterPoi(count: number): HTMLElement {
  // One bubble made, copied for every cluster: a zoom out brings dozens at once. The picture is the box's
  // background, not an image element: no image request and load event for each bubble that comes.
  if (!clusterTemplate) {
    const box = document.createElement('div');
    box.className = 'station-cluster-picture';
    box.style.cssText = `width:${CLUSTER_PICTURE.width}px;height:${CLUSTER_PICTURE.height}px;background-image:url("${imageUrl('ic_marker_cluster')}");background-size:100% 100%;background-repeat:no-repeat`;
    const label = document.createElement('span');
    label.className = 'station-cluster-count';
    label.style.fontSize = `${CLUSTER_FONT_SIZE}px`;
    label.style.top = `${13 - (CLUSTER_FONT_SIZE * 1.2) / 2}px`;
    box.append(label);
    clusterTemplate = box;
  }
  const box = clusterTemplate.cloneNode(true) as HTMLElement;
  box.lastElementChild!.textContent = String(count);
  return box;
}

function summaryText(summary: MarkerSummary): string {
  return JSON.stringify(summary);
}

/** Marker pictures and widths are kept across map views; a picture is built again only when it would differ. */
export class OptimizedMarkerFactory {
  static readonly pictures = new Map<string, HTMLElement>();
  static readonly widths = new Map<string, number>();

  static createOptimizedMarker(station: MarkerStation, onTap: (station: MarkerStation) => void): StationMarker {
    const key = `${station.id}_${station.status}_${summaryText(station.summary)}`;
    const pictures = OptimizedMarkerFactory.pictures;
    if (pictures.size > PICTURE_CACHE_LIMIT) pictures.clear();
    let picture = pictures.get(key);
    if (!picture) {
      picture = OptimizedMarkerFactory._createMarkerWidget(station);
      pictures.set(key, picture);
    }
    const width = OptimizedMarkerFactory._calculateMarkerWidth(station);
    const child = document.createElement('button');
    child.type = 'button';
    child.className = 'station-marker';
    child.dataset.stationId = String(station.id);
    child.setAttribute('aria-label', station.name);
    child.style.width = `${width}px`;
    child.style.height = `${MARKER_HEIGHT}px`;
    child.append(picture.cloneNode(true));
    child.addEventListener('click', () => onTap(station));
    return { point: { latitude: station.latitude, longitude: station.longitude }, child, width, height: MARKER_HEIGHT, rotate: true };
  }

  static _calculateMarkerWidth(station: MarkerStation): number {
    const upcoming = station.status === 'upcoming';
    const key = `${station.id}_${station.status}_${upcoming}`;
    const kept = OptimizedMarkerFactory.widths.get(key);
    if (kept !== undefined) return kept;
    const width = upcoming ? UPCOMING_WIDTH : MARKER_WIDTH;
    OptimizedMarkerFactory.widths.set(key, width);
    return width;
  }

  static _createMarkerWidget(station: MarkerStation): HTMLElement {
    return markerStationPoi(station);
  }
}
