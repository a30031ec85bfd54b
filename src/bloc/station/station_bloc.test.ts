/*
 * Checks that the view machine answers each view event with its matching state, and that it does
 * so without suppressing repeats.
 */
import { describe, expect, it } from 'vitest';
import { station } from '../../data/stations/station_fixtures';
import type { StationBlocV2 } from '../station_v2/station_bloc_v2';
import { StationBloc } from './station_bloc';
import { StationInitial, ViewDiscountStationsLoaded, ViewFavoritesLoaded, ViewFilteredStationsLoaded, ViewStationDetailLoaded, ViewStationsLoaded, type StationState } from './station_state';
import { ViewDiscountStationsEvent, ViewFavoriteStationsEvent, ViewFilteredStationsEvent, ViewStationDetail, ViewStationsEvent } from './station_view_event';

describe('StationBloc, the view mirror', () => {
  it('delivers the matching state for every view event, also one of the kind already current', () => {
    // An empty object is enough here, because the constructor stores the station machine without
    // reading it.
    const mirror = new StationBloc({} as StationBlocV2);
    const states: StationState[] = [];
    mirror.subscribe((s) => states.push(s));
    expect(mirror.state).toBeInstanceOf(StationInitial);

    mirror.add(new ViewStationsEvent([]));
    // The same kind twice in a row, now with a station: both must be delivered, since these states
    // have no equality of their own.
    mirror.add(new ViewStationsEvent([station()]));
    mirror.add(new ViewFavoriteStationsEvent([]));
    mirror.add(new ViewDiscountStationsEvent([]));
    mirror.add(new ViewFilteredStationsEvent([], null));
    mirror.add(new ViewStationDetail(station()));

    // Compared without waiting, so the states must have been delivered by the time add returns.
    expect(states.map((s) => s.constructor)).toEqual([ViewStationsLoaded, ViewStationsLoaded, ViewFavoritesLoaded, ViewDiscountStationsLoaded, ViewFilteredStationsLoaded, ViewStationDetailLoaded]);
  });
});
