// The parts of Leaflet 1.9 that the map uses: the map with drag and pinch, the tile layer and the layer base.
// Imported module by module, so the handlers and layers the map never uses stay out of the bundle.
import 'leaflet/dist/leaflet.css';
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';

export { Map as LeafletMap } from 'leaflet/src/map/Map.js';
export { Layer } from 'leaflet/src/layer/Layer.js';
export { TileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
export { LatLng } from 'leaflet/src/geo/LatLng.js';
export { LatLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
export { Point } from 'leaflet/src/geometry/Point.js';
export { getPosition, setPosition, setTransform } from 'leaflet/src/dom/DomUtil.js';
export type * as L from 'leaflet';
