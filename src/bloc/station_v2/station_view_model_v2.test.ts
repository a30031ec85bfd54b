/*
 * Checks that StationViewModelV2 keeps its station list in name order when it is filled and when
 * loaded stations are merged in. The tests share one generated network, while each builds its own
 * view model.
 */
import { describe, expect, it } from 'vitest';
import { Station } from '../../data/stations';
import { generateNetwork, networkStationJson } from '../../test_support/station_network';
import { StationViewModelV2 } from './station_view_model_v2';

const network = generateNetwork(40).map((s) => Station.fromJson(networkStationJson(s, 2)));
const named = (station: Station, name: string) => station.copyWith({ name });
const names = (list: readonly Station[]) => list.map((s) => s.name.toLowerCase());
/**
 * Compares lower-cased neighbours with <=, so equal names pass, and so does an empty list.
 */
const inOrder = (list: readonly Station[]) => names(list).every((n, i, all) => i === 0 || all[i - 1]! <= n);

describe('the view model keeps every list in name order', () => {
  it.each([
    ['a shuffled list', [...network].reverse()],
    ['a list already in order', [...network].sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : 1))],
  ])('sets %s in name order, at once and in slices', async (_, input) => {
    const direct = new StationViewModelV2();
    direct.setStations(input);
    const sliced = new StationViewModelV2();
    // The pause resolves at once, so the sliced pass does not depend on `nextTask`.
    await sliced.setStationsInSlices(input, async () => {});
    for (const vm of [direct, sliced]) {
      expect(inOrder(vm.stations)).toBe(true);
      // Order alone would also hold for a list that lost stations, so the ids are compared too, as
      // sets because the positions differ.
      expect(new Set(vm.stations.map((s) => s.id))).toEqual(new Set(network.map((s) => s.id)));
    }
  });

  it('keeps the given order of stations of the same name', () => {
    const vm = new StationViewModelV2();
    const twins = network.slice(0, 3).map((s) => named(s, 'Same'));
    // Equal names never count as out of order, so this list is taken as given without a sort.
    vm.setStations([...twins].reverse());
    expect(vm.stations.map((s) => s.id)).toEqual([...twins].reverse().map((s) => s.id));
  });

  it('moves a station renamed by a merge to its new place, and leaves an unchanged merge in order', () => {
    const vm = new StationViewModelV2();
    // The entries are copied into the view model's own array, so the merges below leave `network`
    // as it was.
    vm.setStations(network);
    const first = vm.stations[0]!;
    // The renamed station first replaces its old entry at index 0; there it no longer sorts before
    // its neighbour, which triggers the full sort.
    vm.mergeStations([named(first, 'zzz last')], null);
    expect(vm.stations.at(-1)!.id).toBe(first.id);
    expect(inOrder(vm.stations)).toBe(true);
    const before = vm.stations.map((s) => s.id);
    vm.mergeStations([vm.stations[5]!.copyWith({})], null);
    expect(vm.stations.map((s) => s.id)).toEqual(before);
  });

  it('takes a new showable station from a merge into its place by name, and no station without chargers', () => {
    const vm = new StationViewModelV2();
    vm.setStations(network.slice(2));
    // Both are active and new to the list, so only the missing chargers can keep `bare` out. With
    // n stations in the network, n - 2 are set and one is added, giving n - 1.
    const [fresh, bare] = [network[0]!.copyWith({ status: 'active' }), network[1]!.copyWith({ status: 'active', chargePoints: [] })];
    vm.mergeStations([named(fresh, 'Mmm middle'), bare], null);
    expect(vm.stations.map((s) => s.id)).toContain(fresh.id);
    expect(vm.stations.map((s) => s.id)).not.toContain(bare.id);
    expect(vm.stations).toHaveLength(network.length - 1);
    expect(inOrder(vm.stations)).toBe(true);
  });
});
