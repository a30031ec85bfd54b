// Groups the station points into clusters per zoom level (supercluster). It runs in a worker for the map and
// in the calling thread in tests; both speak in the plain values below.
import Supercluster, { type InputFeature } from 'supercluster';

/** Points closer than this on screen form a cluster. */
export const CLUSTER_RADIUS_PX = 80;
/** Clusters exist up to this zoom; above it every station shows its own marker. */
export const CLUSTER_MAX_ZOOM = 16;
const TILE_SIZE = 256;

/** The points to cluster, as parallel arrays (they travel to the worker without copying). */
export interface ClusterPoints {
  readonly ids: Int32Array;
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
}

export type ClusterItem =
  | { readonly kind: 'cluster'; readonly clusterId: number; readonly count: number; readonly lat: number; readonly lng: number }
  | { readonly kind: 'point'; readonly id: number; readonly lat: number; readonly lng: number };

export interface ClusterExpansion {
  /** The zoom where the cluster falls apart; above CLUSTER_MAX_ZOOM when zooming cannot split it. */
  readonly zoom: number;
  /** Every station in the cluster. */
  readonly leaves: readonly { readonly id: number; readonly lat: number; readonly lng: number }[];
}

/** [west, south, east, north] in degrees. */
export type BBox = [number, number, number, number];

interface Props {
  id: number;
}

export class ClusterEngine {
  #index: Supercluster<Props> | null = null;

  load(points: ClusterPoints): void {
    const features = new Array<InputFeature<Props>>(points.ids.length);
    for (let i = 0; i < points.ids.length; i++) {
      features[i] = {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [points.lngs[i]!, points.lats[i]!] },
        properties: { id: points.ids[i]! },
      };
    }
    this.#index = new Supercluster<Props>({ radius: CLUSTER_RADIUS_PX, extent: TILE_SIZE, maxZoom: CLUSTER_MAX_ZOOM }).load(features);
  }

  query(bbox: BBox, zoom: number): ClusterItem[] {
    if (!this.#index) return [];
    return this.#index.getClusters(bbox, Math.max(0, Math.floor(zoom))).map((f) => {
      const [lng, lat] = f.geometry.coordinates as [number, number];
      const p = f.properties;
      return 'cluster' in p && p.cluster
        ? { kind: 'cluster', clusterId: p.cluster_id, count: p.point_count, lat, lng }
        : { kind: 'point', id: (p as Props).id, lat, lng };
    });
  }

  expansion(clusterId: number): ClusterExpansion | null {
    if (!this.#index) return null;
    try {
      const leaves = this.#index.getLeaves(clusterId, Infinity).map((f) => {
        const [lng, lat] = f.geometry.coordinates as [number, number];
        return { id: f.properties.id, lat, lng };
      });
      return { zoom: this.#index.getClusterExpansionZoom(clusterId), leaves };
    } catch {
      // A cluster of an index that has been replaced meanwhile.
      return null;
    }
  }
}
