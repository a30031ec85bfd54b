// The cluster index of the map, built and asked off the main thread.
import { ClusterEngine } from './cluster_engine';
import type { ClusterReply, ClusterRequest } from './cluster_protocol';

/**
 * Lives as long as the worker; each load replaces the index that later queries read.
 */
const engine = new ClusterEngine();
const scope = self as unknown as { onmessage: ((e: MessageEvent<ClusterRequest>) => void) | null; postMessage(reply: ClusterReply): void };

// The engine works synchronously, so requests are answered in the order they arrive and a query
// posted after a load sees its points.
scope.onmessage = ({ data }) => {
  switch (data.type) {
    case 'load':
      engine.load(data.points);
      scope.postMessage({ type: 'loaded', seq: data.seq });
      break;
    case 'query':
      scope.postMessage({ type: 'items', seq: data.seq, items: engine.query(data.bbox, data.zoom) });
      break;
    case 'expansion':
      scope.postMessage({ type: 'expansion', seq: data.seq, expansion: engine.expansion(data.clusterId) });
      break;
  }
};
