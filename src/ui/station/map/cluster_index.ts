// The map's handle on the cluster index: a worker in the browser, the engine itself where there are no
// workers (tests). Answers come back in the order asked, so a query after a load sees the new points.
import type { BBox, ClusterExpansion, ClusterItem, ClusterPoints } from './cluster_engine';
import type { ClusterReply, ClusterRequest } from './cluster_protocol';
import { logger } from '../../../utils/logger';

const log = logger('MAP_CLUSTERS');

type Pending = (reply: ClusterReply) => void;

export interface ClusterIndex {
  load(points: ClusterPoints): Promise<void>;
  query(bbox: BBox, zoom: number): Promise<ClusterItem[]>;
  expansion(clusterId: number): Promise<ClusterExpansion | null>;
  dispose(): void;
}

/** Talks to something that takes requests and answers each with a reply of the same sequence number. */
class RequestChannel implements ClusterIndex {
  #seq = 0;
  readonly #pending = new Map<number, Pending>();

  constructor(
    readonly send: (request: ClusterRequest, transfer?: Transferable[]) => void,
    readonly stop: () => void,
  ) {}

  receive(reply: ClusterReply): void {
    const pending = this.#pending.get(reply.seq);
    this.#pending.delete(reply.seq);
    pending?.(reply);
  }

  #ask<T>(build: (seq: number) => ClusterRequest, read: (reply: ClusterReply) => T, transfer?: Transferable[]): Promise<T> {
    const seq = ++this.#seq;
    return new Promise<T>((resolve) => {
      this.#pending.set(seq, (reply) => resolve(read(reply)));
      this.send(build(seq), transfer);
    });
  }

  load(points: ClusterPoints): Promise<void> {
    return this.#ask(
      (seq) => ({ type: 'load', seq, points }),
      () => undefined,
      [points.ids.buffer, points.lats.buffer, points.lngs.buffer],
    );
  }

  query(bbox: BBox, zoom: number): Promise<ClusterItem[]> {
    return this.#ask(
      (seq) => ({ type: 'query', seq, bbox, zoom }),
      (reply) => (reply.type === 'items' ? reply.items : []),
    );
  }

  expansion(clusterId: number): Promise<ClusterExpansion | null> {
    return this.#ask(
      (seq) => ({ type: 'expansion', seq, clusterId }),
      (reply) => (reply.type === 'expansion' ? reply.expansion : null),
    );
  }

  dispose(): void {
    this.#pending.clear();
    this.stop();
  }
}

/** The engine in this thread, behind the same asynchronous face. */
export async function inThreadClusterIndex(): Promise<ClusterIndex> {
  const { ClusterEngine } = await import('./cluster_engine');
  const engine = new ClusterEngine();
  const channel: RequestChannel = new RequestChannel(
    (request) => {
      queueMicrotask(() => {
        if (request.type === 'load') {
          engine.load(request.points);
          channel.receive({ type: 'loaded', seq: request.seq });
        } else if (request.type === 'query') {
          channel.receive({ type: 'items', seq: request.seq, items: engine.query(request.bbox, request.zoom) });
        } else {
          channel.receive({ type: 'expansion', seq: request.seq, expansion: engine.expansion(request.clusterId) });
        }
      });
    },
    () => {},
  );
  return channel;
}

const WORKER_START_MS = 5000;

/** The worker answers a first empty load, or is given up for the engine in this thread. */
function started(worker: Worker, channel: RequestChannel): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), WORKER_START_MS);
    worker.addEventListener('error', () => resolve(false), { once: true });
    void channel.load({ ids: new Int32Array(0), lats: new Float64Array(0), lngs: new Float64Array(0) }).then(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export async function createClusterIndex(): Promise<ClusterIndex> {
  if (typeof Worker === 'undefined') return inThreadClusterIndex();
  try {
    const worker = new Worker(new URL('./cluster_worker.ts', import.meta.url), { type: 'module' });
    const channel = new RequestChannel(
      (request, transfer) => worker.postMessage(request, transfer ?? []),
      () => worker.terminate(),
    );
    worker.onmessage = (e: MessageEvent<ClusterReply>) => channel.receive(e.data);
    if (await started(worker, channel)) return channel;
    worker.terminate();
    throw new Error('the cluster worker did not start');
  } catch (error) {
    log.warn('⚠️ [MAP_CLUSTERS] no cluster worker here; clustering on the main thread', error);
    return inThreadClusterIndex();
  }
}
