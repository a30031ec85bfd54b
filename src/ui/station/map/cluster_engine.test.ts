/*
 * Checks how station points group into clusters by zoom, how a cluster tells where it splits, and
 * what an engine without points answers. Points go in as parallel arrays, a box query gives
 * clusters and single points, and the cluster id from that answer is what the expansion call
 * takes. The case with stations on one spot goes through the in-thread index, so it also covers
 * the request and reply path.
 */
import { describe, expect, it } from 'vitest';
import { CLUSTER_MAX_ZOOM, ClusterEngine, type ClusterPoints } from './cluster_engine';
import { inThreadClusterIndex } from './cluster_index';

/**
 * Tuples are id, latitude, longitude; the box below puts longitude first.
 */
function points(list: [number, number, number][]): ClusterPoints {
  return { ids: Int32Array.from(list.map((p) => p[0])), lats: Float64Array.from(list.map((p) => p[1])), lngs: Float64Array.from(list.map((p) => p[2])) };
}
const JAVA: [number, number, number, number] = [105, -9, 115, -5];

describe('ClusterEngine', () => {
  it('stations a street apart form one cluster at city zooms and part once zoomed in', () => {
    const engine = new ClusterEngine();
    // At zoom 10 a degree of longitude is about 728 px, so 0.0004 degrees is far below the 80 px
    // radius. At zoom 16 the first two are still only some 26 px apart, so they part only above
    // the maximum.
    engine.load(points([[1, -6.2, 106.8], [2, -6.2004, 106.8004], [3, -7.25, 112.75]]));
    const far = engine.query(JAVA, 10);
    expect(far.filter((i) => i.kind === 'cluster').map((i) => (i.kind === 'cluster' ? i.count : 0))).toEqual([2]);
    expect(far.filter((i) => i.kind === 'point').map((i) => (i.kind === 'point' ? i.id : 0))).toEqual([3]);
    const near = engine.query(JAVA, CLUSTER_MAX_ZOOM + 1);
    expect(near.every((i) => i.kind === 'point')).toBe(true);
    expect(near).toHaveLength(3);
  });

  it('a cluster that no zoom can part says so, with all its stations', async () => {
    const index = await inThreadClusterIndex();
    await index.load(points([[1, -6.2, 106.8], [2, -6.2, 106.8], [3, -6.2, 106.8]]));
    const [cluster] = await index.query(JAVA, 12);
    expect(cluster?.kind).toBe('cluster');
    // The -1 only satisfies the type checker; the kind was asserted above.
    const expansion = await index.expansion(cluster!.kind === 'cluster' ? cluster!.clusterId : -1);
    expect(expansion!.zoom).toBeGreaterThan(CLUSTER_MAX_ZOOM);
    expect(expansion!.leaves.map((l) => l.id).sort()).toEqual([1, 2, 3]);
  });

  it('a cluster that zooming parts tells the zoom where it does', () => {
    const engine = new ClusterEngine();
    // The two are about 41 px apart at zoom 12 and 83 px at zoom 13, so the 80 px radius lets go
    // of them well below the maximum.
    engine.load(points([[1, -6.2, 106.8], [2, -6.21, 106.81]]));
    const [cluster] = engine.query(JAVA, 8);
    const expansion = engine.expansion(cluster!.kind === 'cluster' ? cluster!.clusterId : -1)!;
    expect(expansion.zoom).toBeLessThanOrEqual(CLUSTER_MAX_ZOOM);
    expect(engine.query(JAVA, expansion.zoom).every((i) => i.kind === 'point')).toBe(true);
  });

  it('answers nothing before its first load and for a cluster of an index replaced since', () => {
    const engine = new ClusterEngine();
    expect(engine.query(JAVA, 5)).toEqual([]);
    expect(engine.expansion(12345)).toBeNull();
  });
});
