/*
 * The messages between the cluster index handle and the code that runs the engine, told apart by
 * their type.
 */
import type { BBox, ClusterExpansion, ClusterItem, ClusterPoints } from './cluster_engine';

export type ClusterRequest =
  | { readonly type: 'load'; readonly seq: number; readonly points: ClusterPoints }
  | { readonly type: 'query'; readonly seq: number; readonly bbox: BBox; readonly zoom: number }
  | { readonly type: 'expansion'; readonly seq: number; readonly clusterId: number };

/**
 * Each reply carries the seq of its request, by which the handle finds the promise to resolve.
 */
export type ClusterReply =
  | { readonly type: 'loaded'; readonly seq: number }
  | { readonly type: 'items'; readonly seq: number; readonly items: ClusterItem[] }
  | { readonly type: 'expansion'; readonly seq: number; readonly expansion: ClusterExpansion | null };
