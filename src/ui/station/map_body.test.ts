/*
 * Checks when a new station state makes the map take up its content again, by giving shouldRebuild
 * pairs of a previous and a next state.
 */
import { describe, expect, it } from 'vitest';
import { FavoritesLoaded, FilteredStationsLoaded, StationsHiddenLoading, StationsLoaded, StationsLoading, StationViewModelV2 } from '../../bloc/station_v2/station_state_v2';
import { shouldRebuild } from './map_body';

// One view model for every state, changed in place, as the station machine keeps it.
const vm = new StationViewModelV2();

describe('shouldRebuild', () => {
  // With one view model on both sides, comparing contents finds no difference, so every true here
  // comes from a change of state kind.
  it.each([
    ['the hidden loading, after anything', new StationsLoaded(vm), new StationsHiddenLoading(vm), false],
    ['a search result after the hidden loading', new StationsHiddenLoading(vm), new FilteredStationsLoaded(vm), true],
    ['the station list after a load from the server', new StationsLoading(vm), new StationsLoaded(vm), true],
    ['favourites after the station list', new StationsLoaded(vm), new FavoritesLoaded(vm), true],
    ['a second station list on the same lists', new StationsLoaded(vm), new StationsLoaded(vm), false],
    ['a second search result with the same filter', new FilteredStationsLoaded(vm), new FilteredStationsLoaded(vm), false],
  ])('%s: %s', (_, previous, next, rebuild) => {
    expect(shouldRebuild(previous, next)).toBe(rebuild);
  });

  it('a search result of another view model with another filter rebuilds', () => {
    // Two states of the same kind only count as different through their view models, so this case
    // needs a second one.
    const other = new StationViewModelV2();
    expect(shouldRebuild(new FilteredStationsLoaded(vm), new FilteredStationsLoaded(other))).toBe(true);
  });
});
