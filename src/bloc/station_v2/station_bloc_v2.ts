// The app-wide station machine: the lists the map and the station sheets show, filled from the on-device copy
// of the network and kept fresh from the server; searches, favourites, discounts and single-station refreshes.
import type { ChargeConnector, ChargePointInfo } from '../../data/charging';
import { ErrorMessage } from '../../data/error_message';
import {
  ChargePoint,
  Connector,
  Station,
  StationDateTime,
  StationDiscountInfo,
  StationFilter,
  type StationResponse,
} from '../../data/stations';
import type { AccountLocalRepository } from '../../repository/account_local_repository';
import type { ChargingRepository } from '../../repository/charging_repository';
import { stationRepositoryKey, type StationRepository } from '../../repository/station_repository';
import { Bloc, holderKey, type Emitter, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { StationDiscountCalculator } from '../../utils/discount_calculator';
import type { LatLng } from '../../utils/location';
import { logger } from '../../utils/logger';
import {
  BatchAddStationEvent,
  ClearEvent,
  LoadDiscountStationsEvent,
  LoadFavoriteStationsEvent,
  LoadFilteredStationsEvent,
  LoadPartialStationsEvent,
  LoadPartialStationsFromApiEvent,
  LoadStationsEvent,
  LoadStationsFromApiEvent,
  PurgeStationsEvent,
  RefreshStationEvent,
  type StationEvent,
} from './station_event';
import {
  DiscountStationsLoaded,
  FavoritesLoaded,
  FilteredStationsLoaded,
  StationRefreshing,
  StationsError,
  StationsHiddenLoading,
  StationsInitial,
  StationsLoaded,
  StationsLoading,
  StationViewModelV2,
  type StationStateV2,
} from './station_state_v2';

const log = logger('STATIONS');

/** The stored copy is valid this long after a whole-country load. */
const VALIDITY_MS = 5 * 60_000;
/** A discount list serves again while younger than this, asked within `SAME_PLACE_KM` of the same place. */
const DISCOUNT_CACHE_MS = 5 * 60_000;
/**
 * The comparison is strict, so a position exactly one kilometre away counts as another place and
 * leads to a new discount request.
 */
const SAME_PLACE_KM = 1.0;
/**
 * Applies only when the request carries a position; without one the discount query covers the
 * country with a radius of 0.
 */
const DISCOUNT_RADIUS_KM = 50;
/** The background refresh's answer is shown when it came within this many whole seconds. */
const FOLLOW_UP_SECONDS = 2;
const EARTH_RADIUS_KM = 6371;

/**
 * Each text ends in a space because the failure's own text is appended directly, as in "Failed to
 * load stations: timeout".
 */
export const PREFIX = {
  load: 'Failed to load stations: ',
  add: 'Failed to add stations: ',
  purge: 'Failed to purge data: ',
  refresh: 'Failed to refresh station: ',
  discount: 'Failed to load discount stations: ',
} as const;

/**
 * An ErrorMessage without a message yields an empty text, so a message built from it consists of
 * the prefix alone. Thrown values that are not errors are turned into strings.
 */
function textOf(failure: unknown): string {
  if (failure instanceof ErrorMessage) return failure.message ?? '';
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/** Kilometres between two positions on a sphere of 6371 km. */
export function calculateDistance(a: LatLng, b: LatLng): number {
  // Haversine formula, with latitudes and longitudes given in degrees. Two points one degree of
  // latitude apart on the same meridian give an angle of about 0.01745 radians, and times 6371
  // that is about 111.19 km.
  const rad = Math.PI / 180;
  const dPhi = (b.latitude - a.latitude) * rad;
  const dLambda = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLambda / 2) ** 2;
  // The atan2 form gives the central angle for the whole range of h from 0 to 1, so identical
  // points yield 0.
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
}

/**
 * A shift of 0.005 degrees of latitude is about 0.56 km and still counts as the same place; 0.01
 * degrees is about 1.11 km and does not.
 */
export const isLocationSimilar = (a: LatLng, b: LatLng) => calculateDistance(a, b) < SAME_PLACE_KM;

/**
 * A station the server sent without its distance cannot be stored (a row needs one), and one such station would
 * fail the whole batch: it gets the distance from the position the list was asked for.
 */
function withDistances(stations: readonly Station[], from: LatLng | null): Station[] {
  // With no position there is nothing to measure from, so missing distances stay null; the caller
  // still gets a new array.
  if (from === null) return [...stations];
  // The test is against null and not for truthiness, so a server distance of 0 is kept. Only
  // stations lacking a distance are copied.
  return stations.map((s) => (s.distanceKm !== null ? s : s.copyWith({ distanceKm: calculateDistance(from, s) })));
}

/**
 * Both coordinates are needed; one alone counts as no position. Comparing with null keeps 0 valid,
 * so a point on the equator or the prime meridian still works.
 */
function positionOf(filter: StationFilter): LatLng | null {
  return filter.myLatitude === null || filter.myLongitude === null ? null : { latitude: filter.myLatitude, longitude: filter.myLongitude };
}

/**
 * A station without chargers, or whose chargers have no connectors, gives false.
 */
const anyConnector = (s: Station, test: (c: Connector) => boolean) => s.chargePoints.some((cp) => cp.connectors.some(test));

/**
 * Narrowed to the methods this machine calls, so any object offering just these fits. A handler
 * that needs another repository method has to have its name added here first.
 */
export type StationBlocRepositories = {
  readonly stations: Pick<StationRepository, 'getAllStations' | 'getStationsFromIds' | 'getFilteredStations' | 'batchInsertFullStations' | 'purgeOldData' | 'upsertFullStation'>;
  readonly charging: Pick<ChargingRepository, 'getStationsV2' | 'getDiscountStations' | 'getChargePoints'>;
  readonly preferences: Pick<AccountLocalRepository, 'getMapDataValidDate' | 'setMapDataValidDate' | 'getFavoriteStationIds'>;
};

/**
 * Every state emitted here wraps the same view model, which the handlers change in place. A state
 * therefore tells what happened, while the lists live in the view model and an older state object
 * shows the newer lists too. Longer work is split into events the machine sends itself: a purge
 * leads to a load from the server or from the device, and a server load leads to a read of the
 * stored rows.
 */
export class StationBlocV2 extends Bloc<StationEvent, StationStateV2> {
  readonly viewModel: StationViewModelV2;
  readonly #stations: StationBlocRepositories['stations'];
  readonly #charging: StationBlocRepositories['charging'];
  readonly #preferences: StationBlocRepositories['preferences'];
  /**
   * This time, the cached list and its location describe one server answer and are written
   * together in #remember. Setting one alone would make the cache check in #loadDiscounts judge a
   * list by another answer's age or place.
   */
  lastDiscountFetch: Date | null = null;
  cachedDiscountStations: StationDiscountInfo[] | null = null;
  lastDiscountLocation: LatLng | null = null;

  constructor(repositories: StationBlocRepositories) {
    // Built before the super call because the initial state needs it and this cannot be used until
    // super has returned.
    const viewModel = new StationViewModelV2();
    super(new StationsInitial(viewModel), { equals: (previous, next) => previous.equals(next) });
    this.viewModel = viewModel;
    this.#stations = repositories.stations;
    this.#charging = repositories.charging;
    this.#preferences = repositories.preferences;
    this.on(PurgeStationsEvent, (e, emit) => this.#purge(e, emit));
    this.on(LoadStationsFromApiEvent, (e, emit) => this.#loadFromApi(e, emit));
    this.on(LoadStationsEvent, (_, emit) => this.#load(emit));
    this.on(BatchAddStationEvent, (e, emit) => this.#batchAdd(e, emit));
    this.on(LoadPartialStationsFromApiEvent, (e, emit) => this.#loadPartialFromApi(e, emit));
    this.on(LoadPartialStationsEvent, (e, emit) => this.#loadPartial(e, emit));
    this.on(LoadFilteredStationsEvent, (e, emit) => this.#search(e, emit));
    this.on(LoadFavoriteStationsEvent, (_, emit) => this.#loadFavorites(emit));
    this.on(LoadDiscountStationsEvent, (e, emit) => this.#loadDiscounts(e, emit));
    this.on(RefreshStationEvent, (e, emit) => this.#refresh(e, emit));
    this.on(ClearEvent, (_, emit) => {
      // Only the search part is cleared here; no repository is asked, and the state returns to the
      // plain loaded one.
      this.viewModel.clearSearch();
      emit(new StationsLoaded(this.viewModel));
    });
  }

  // Events the machine sends itself are handled once the sending handler has reached its next wait.
  #send(event: StationEvent): void {
    queueMicrotask(() => this.add(event));
  }

  /** An ErrorMessage as it is (unless `always`), anything else as a new one: the prefix and the failure's text. */
  #fail(emit: Emitter<StationStateV2>, prefix: string, failure: unknown, always = false): void {
    // An ErrorMessage passed through unchanged reaches the screens without the prefix, while the
    // log line below carries the prefix in both cases.
    const error = failure instanceof ErrorMessage && !always ? failure : ErrorMessage.fromMap({ message: prefix + textOf(failure) }, 0, false, failure);
    log.warn(`❌ [STATIONS] ${prefix}${textOf(failure)}`);
    emit(new StationsError(this.viewModel, error));
  }

  /**
   * Decides where the stations come from. No readable validity time means a full server load;
   * otherwise the answer of purgeOldData chooses between a full server load and reading the stored
   * copy.
   */
  async #purge({ myLocation }: PurgeStationsEvent, emit: Emitter<StationStateV2>): Promise<void> {
    try {
      let validUntil: Date | null;
      try {
        // The inner try covers this read alone, so a failure of purgeOldData is not mistaken for
        // an unreadable time and ends in the outer catch as an error state.
        validUntil = this.#preferences.getMapDataValidDate();
      } catch (error) {
        // A stored time that cannot be read again would fail every later purge: load afresh, which writes a new one.
        log.warn('⚠️ [STATIONS] unreadable validity time of the stored network; loading it again', error);
        validUntil = null;
      }
      if (validUntil === null) {
        this.#send(new LoadStationsFromApiEvent(myLocation, true));
        return;
      }
      const purged = await this.#stations.purgeOldData(validUntil);
      // True leads to a full load from the server, which also writes a new validity time; false
      // means the stored rows are used without a request.
      this.#send(purged ? new LoadStationsFromApiEvent(myLocation, true) : new LoadStationsEvent());
    } catch (error) {
      // Wrapped even when it already is an ErrorMessage, so the text the screens get names the
      // purge step.
      this.#fail(emit, PREFIX.purge, error, true);
    }
  }

  async #loadFromApi({ myLocation, isFullLoad }: LoadStationsFromApiEvent, emit: Emitter<StationStateV2>): Promise<void> {
    emit(new StationsLoading(this.viewModel));
    try {
      const query = StationFilter.country({ myLatitude: myLocation.latitude, myLongitude: myLocation.longitude, radiusInKm: 0 });
      const reply = await this.#charging.getStationsV2(query);
      // Taken when the reply arrives, before the slow insert. With a reply at 12:00:00 and an
      // insert lasting 20 seconds, the copy is valid until 12:05:00 and not 12:05:20.
      const loadedAt = Date.now();
      // Checked before anything is written: a reply without a list throws here, so neither the
      // stored rows nor the validity time change.
      const stations = this.#listOf(reply);
      if (isFullLoad) {
        await this.#stations.batchInsertFullStations(withDistances(stations, myLocation));
        // Written once the copy is stored: a failed load leaves no validity time, so the next purge step tries again.
        this.#preferences.setMapDataValidDate(new Date(loadedAt + VALIDITY_MS)).catch((error: unknown) => {
          // The write is not awaited, so it needs its own catch; the surrounding try would not see
          // its rejection. A failure costs only this log line, and the stations are still shown.
          log.warn('⚠️ [STATIONS] the validity time of the stored network could not be written', error);
        });
        // The view model is filled by reading the rows back from the device, not from the reply,
        // so a full load ends on the same path as a start with a valid copy.
        this.#send(new LoadStationsEvent());
      } else {
        // A load that is not full sets no validity time. BatchAddStationEvent stores the rows and
        // then has them read back by id.
        this.#send(new BatchAddStationEvent(withDistances(stations, myLocation)));
      }
    } catch (error) {
      this.#fail(emit, PREFIX.load, error);
    }
  }

  #listOf(reply: StationResponse): readonly Station[] {
    // Null means the reply is unusable and becomes a failure; an empty list is a valid answer and
    // passes.
    if (reply.data === null) throw new Error('the station reply holds no list');
    return reply.data;
  }

  async #load(emit: Emitter<StationStateV2>): Promise<void> {
    try {
      // The slices are awaited, so the loaded state is emitted after the view model has taken the
      // whole list.
      await this.viewModel.setStationsInSlices(await this.#stations.getAllStations());
      emit(new StationsLoaded(this.viewModel));
    } catch (error) {
      this.#fail(emit, PREFIX.load, error);
    }
  }

  async #batchAdd({ stations }: BatchAddStationEvent, emit: Emitter<StationStateV2>): Promise<void> {
    try {
      await this.#stations.batchInsertFullStations(stations);
      // Sent after the insert has finished, because the next handler looks these ids up in the
      // device's storage. The ids travel as strings.
      if (stations.length > 0) this.#send(new LoadPartialStationsEvent(stations.map((s) => String(s.id))));
    } catch (error) {
      this.#fail(emit, PREFIX.add, error, true);
    }
  }

  /**
   * Serves two callers. A visible map area without a filter stores the answer and has it read back
   * by id; a search passes its filter, and the server's answer is merged straight into the result.
   */
  async #loadPartialFromApi(event: LoadPartialStationsFromApiEvent, emit: Emitter<StationStateV2>): Promise<void> {
    try {
      let query: StationFilter;
      // A given filter wins; corners and position are then ignored, which is why the search sends
      // null for all three.
      if (event.filter !== null) {
        query = event.filter;
      } else {
        const { northEast, southWest, myLocation } = event;
        // Without a filter all three are required. The throw is caught below and reaches the
        // screens as a load failure.
        if (northEast === null || southWest === null || myLocation === null) throw new Error('the visible area or the position is missing');
        query = new StationFilter({
          upperLatitude: northEast.latitude,
          lowerLatitude: southWest.latitude,
          rightLongitude: northEast.longitude,
          leftLongitude: southWest.longitude,
          myLatitude: myLocation.latitude,
          myLongitude: myLocation.longitude,
          radiusInKm: 0,
        });
      }
      // Text the user is searching for also narrows a map-area load. A text of blanks only leaves
      // the query as it is.
      if (this.viewModel.searchText.trim() !== '') query = query.copyWith({ searchText: this.viewModel.searchText });
      const reply = await this.#charging.getStationsV2(query);
      // Distances are measured from the position inside the query, which for a search is the one
      // its filter carries. A query without a position leaves missing distances null.
      const stations = withDistances(reply.data ?? [], positionOf(query));
      await this.#stations.batchInsertFullStations(stations);
      if (reply.data === null) throw new Error('the station reply holds no list');
      if (event.filter === null) {
        this.#send(new LoadPartialStationsEvent(stations.map((s) => String(s.id))));
      } else {
        // The device's own result has already put the machine in FilteredStationsLoaded with this
        // same view model. This state comes in between, so the second FilteredStationsLoaded
        // follows a state of another kind.
        emit(new StationsHiddenLoading(this.viewModel));
        this.viewModel.mergeStations(stations, event.filter);
        emit(new FilteredStationsLoaded(this.viewModel));
      }
    } catch (error) {
      this.#fail(emit, PREFIX.load, error);
    }
  }

  async #loadPartial({ stationIds }: LoadPartialStationsEvent, emit: Emitter<StationStateV2>): Promise<void> {
    try {
      const found = await this.#stations.getStationsFromIds(stationIds);
      // Read after the await, so a change of state during the database query is taken into
      // account. Favourites and search results keep their kind, and a map update does not throw
      // the user out of them; any other state becomes StationsLoaded.
      const current = this.state;
      const kind = current instanceof FavoritesLoaded ? FavoritesLoaded : current instanceof FilteredStationsLoaded ? FilteredStationsLoaded : StationsLoaded;
      if (this.viewModel.stations.length > 0) {
        this.viewModel.mergeStations(found, null);
        emit(new StationsHiddenLoading(this.viewModel));
      }
      emit(new kind(this.viewModel));
    } catch (error) {
      this.#fail(emit, PREFIX.load, error);
    }
  }

  async #search({ filter, searchText, myLocation }: LoadFilteredStationsEvent, emit: Emitter<StationStateV2>): Promise<void> {
    emit(new StationsHiddenLoading(this.viewModel));
    try {
      // A blank text means the search goes on with the text the view model already holds: with
      // "harbour" there and "  " in the event, "harbour" is searched again under the new filter.
      const text = searchText.trim() === '' ? this.viewModel.searchText : searchText;
      const query = filter.copyWith({ searchText: text, myLatitude: myLocation?.latitude ?? null, myLongitude: myLocation?.longitude ?? null });
      // The device answers first, so results appear without waiting for the network.
      const found = await this.#stations.getFilteredStations(query);
      // Setting the length to 0 empties the existing array in place, so whoever holds a reference
      // to it sees it empty too.
      this.viewModel.favoriteStations.length = 0;
      this.viewModel.setSearchStations(text, query, found);
      emit(new FilteredStationsLoaded(this.viewModel));
      // The server's answer for the same query follows; a connector type is answered by the device alone.
      if (query.connectorType === null) this.#send(new LoadPartialStationsFromApiEvent(null, null, null, query));
    } catch (error) {
      // Not left hidden-loading: the screens get the failure.
      this.#fail(emit, PREFIX.load, error);
    }
  }

  async #loadFavorites(emit: Emitter<StationStateV2>): Promise<void> {
    emit(new StationsHiddenLoading(this.viewModel));
    // Emptied before the ids are read. With no favourites left the query below is skipped, and
    // this line is what makes the list show empty instead of the previous entries.
    this.viewModel.favoriteStations.length = 0;
    try {
      const ids = this.#preferences.getFavoriteStationIds();
      if (ids.length > 0) this.viewModel.setFavoriteStations(await this.#stations.getStationsFromIds(ids));
      emit(new FavoritesLoaded(this.viewModel));
    } catch (error) {
      this.#fail(emit, PREFIX.load, error);
    }
  }

  // --- discounts -----------------------------------------------------------------------------------------

  #discountFilter({ myLocation }: LoadDiscountStationsEvent): StationFilter {
    // Without a position a radius has no centre, so the whole country is asked for.
    if (myLocation === null) return StationFilter.country({ radiusInKm: 0 });
    return StationFilter.country({ myLatitude: myLocation.latitude, myLongitude: myLocation.longitude, radiusInKm: DISCOUNT_RADIUS_KM });
  }

  async #loadDiscounts(event: LoadDiscountStationsEvent, emit: Emitter<StationStateV2>): Promise<void> {
    const { myLocation, forceRefresh } = event;
    // Strictly younger than five minutes: at 299,999 ms the list is fresh, at 300,000 ms it is
    // not.
    const fresh = this.lastDiscountFetch !== null && Date.now() - this.lastDiscountFetch.getTime() < DISCOUNT_CACHE_MS;
    // A missing position on either side never matches, so a request without one goes to the server
    // each time.
    const samePlace = this.lastDiscountLocation !== null && myLocation !== null && isLocationSimilar(this.lastDiscountLocation, myLocation);
    // An empty cached list is still a cached answer; only null means that none has been stored.
    if (!forceRefresh && this.cachedDiscountStations !== null && fresh && samePlace) {
      log.debug(`>>> Using cached discount stations (${this.cachedDiscountStations.length} items)`);
      this.viewModel.setDiscountStations(this.cachedDiscountStations);
      emit(new DiscountStationsLoaded(this.viewModel));
      void this.#refreshDiscountsInBackground(event).then(() => queueMicrotask(() => this.#followUp(emit)));
      return;
    }
    await this.#fetchDiscounts(event, emit);
  }

  async #fetchDiscounts(event: LoadDiscountStationsEvent, emit: Emitter<StationStateV2>): Promise<void> {
    emit(new StationsHiddenLoading(this.viewModel));
    this.viewModel.discountStations.length = 0;
    try {
      const reply = await this.#charging.getDiscountStations(this.#discountFilter(event));
      // Unlike the station loads, a reply without a list counts as no discounts and not as a
      // failure, so it does not start the fallback below.
      const entries = (reply.data ?? []).map((item) => item.toDiscountInfo());
      if (entries.length === 0) log.debug('>>> No discount stations found');
      this.#remember(entries, event.myLocation);
      this.viewModel.setDiscountStations(entries);
      emit(new DiscountStationsLoaded(this.viewModel));
    } catch (first) {
      log.warn(`Error loading discount stations: ${textOf(first)}`);
      try {
        // The device answers from the stored network; the cache keeps only what the server said.
        const all = await this.#stations.getAllStations();
        // One station with defaults switches them on for the whole calculation, so this must be
        // settled over all stations before the first discount is worked out.
        const defaultsInUse = all.some((s) => s.hasDefaults);
        const now = new Date();
        // A null result becomes an empty array, which flatMap drops, so only stations with a
        // discount remain. All are judged at the one moment taken above.
        const entries = all.flatMap((s) => StationDiscountCalculator.calculateDiscount(s, defaultsInUse, now) ?? []);
        this.viewModel.setDiscountStations(entries);
        emit(new DiscountStationsLoaded(this.viewModel));
      } catch (fallback) {
        log.warn(`Error in fallback: ${textOf(fallback)}`);
        // Reports the server's failure, the cause of the whole attempt; the fallback's own failure
        // appears only in the log.
        emit(new StationsError(this.viewModel, ErrorMessage.fromMap({ message: PREFIX.discount + textOf(first) }, 0, false, first)));
      }
    }
  }

  /**
   * Called only after a server answer, so a failed request leaves the previous list, time and
   * place as they were.
   */
  #remember(entries: StationDiscountInfo[], location: LatLng | null): void {
    this.cachedDiscountStations = entries;
    this.lastDiscountFetch = new Date();
    this.lastDiscountLocation = location;
  }

  /**
   * Touches the cache and not the view model, and catches its own failures, so the list already on
   * screen stays when the server cannot be reached.
   */
  async #refreshDiscountsInBackground(event: LoadDiscountStationsEvent): Promise<void> {
    try {
      const reply = await this.#charging.getDiscountStations(this.#discountFilter(event));
      const entries = (reply.data ?? []).map((item) => item.toDiscountInfo());
      // The place moves along with the refresh: the next request is compared with this position,
      // not with the one of the first fetch.
      this.#remember(entries, event.myLocation);
      log.debug(entries.length === 0 ? '>>> No discount stations found in background refresh' : `>>> Background refresh completed (${entries.length} items)`);
    } catch (error) {
      log.debug(`>>> Background refresh failed: ${textOf(error)}`);
    }
  }

  /** Shows what the background refresh stored, when it stored it just now (not when it failed). */
  #followUp(emit: Emitter<StationStateV2>): void {
    // With no fetch recorded the age is set to a full day in milliseconds, far above the limit, so
    // the method returns below.
    const age = this.lastDiscountFetch === null ? 86_400_000 : Date.now() - this.lastDiscountFetch.getTime();
    // Whole seconds are compared: 1,999 ms truncates to 1 and is shown, 2,000 ms gives 2 and is
    // dropped.
    if (Math.trunc(age / 1000) >= FOLLOW_UP_SECONDS) return;
    this.viewModel.setDiscountStations(this.cachedDiscountStations ?? []);
    emit(new DiscountStationsLoaded(this.viewModel));
  }

  // --- one station's chargers ----------------------------------------------------------------------------

  async #refresh({ stationId }: RefreshStationEvent, emit: Emitter<StationStateV2>): Promise<void> {
    emit(new StationRefreshing(this.viewModel, stationId));
    try {
      const reply = await this.#charging.getChargePoints(stationId);
      // Looked up after the reply has arrived, so chargers are put on the station as the list
      // holds it now. A station no longer in the list ends the refresh as a failure.
      const station = this.viewModel.stations.find((s) => s.id === stationId);
      if (!station) throw new Error('Station not found');
      // The reply defines the new set of chargers: one that is absent from it disappears from the
      // station, while the station's other fields stay.
      const updated = station.copyWith({ chargePoints: reply.data.map((info) => chargePointFromInfo(station, info)) });
      // Replaced by id at the same index, so the order of the list does not change.
      this.viewModel.setStations(this.viewModel.stations.map((s) => (s.id === stationId ? updated : s)));
      await this.#stations.upsertFullStation(updated);
      this.#refreshDiscountEntry(updated);
      const current = this.state;
      const kind =
        current instanceof FavoritesLoaded ? FavoritesLoaded : current instanceof FilteredStationsLoaded ? FilteredStationsLoaded : current instanceof DiscountStationsLoaded ? DiscountStationsLoaded : StationsLoaded;
      emit(new kind(this.viewModel));
    } catch (error) {
      this.#fail(emit, PREFIX.refresh, error);
    }
  }

  /**
   * Keeps the discount list in step with a refreshed station. An entry gets its new discount,
   * stays with 0 percent while a rule exists but gives nothing now, or is removed when no rule is
   * left.
   */
  #refreshDiscountEntry(updated: Station): void {
    const list = this.viewModel.discountStations;
    const at = list.findIndex((entry) => entry.station.id === updated.id);
    // A station that is not listed is not added, even if its new chargers would give a discount.
    if (at < 0) return;
    const defaultsInUse = updated.hasDefaults;
    // Asks whether a rule exists at all, regardless of whether it applies at this moment: a
    // dynamic fee with at least one item, or, with defaults in use, a default charging fee or
    // premium service.
    const hasRule = anyConnector(
      updated,
      (c) => (c.hasDynamicFee === true && (c.dynamicFeeItems?.length ?? 0) > 0) || (defaultsInUse && (c.defaultChargingFee !== null || c.defaultPremiumService !== null)),
    );
    const entry = StationDiscountCalculator.calculateDiscount(updated, defaultsInUse, new Date());
    const old = list[at]!;
    if (entry !== null) list[at] = entry;
    else if (hasRule) list[at] = old.copyWith({ station: updated, discountPercentage: 0, hasActiveDynamicFee: false });
    else {
      list.splice(at, 1);
      return;
    }
    this.viewModel.setDiscountStations(list);
  }
}

/**
 * A charger as the station refresh stores it, from the charging backend's record. What that record lacks is taken
 * from the charger and connector with the same id the station had (the charger type, the QR text, the fees), so
 * a refresh never replaces a stored value with a guess; only new ones get the made-up values.
 */
function chargePointFromInfo(station: Station, info: ChargePointInfo): ChargePoint {
  // Connectors are matched within this charger only. For a charger that is new to the station, no
  // stored connector is looked up.
  const sameCharger = station.chargePoints.find((cp) => cp.id === info.id);
  // With stored chargers 7 and 8 and a reply holding 8 and 9, charger 8 keeps its own type and
  // creation time, while 9 takes them from 7, the first one.
  const previous = sameCharger ?? station.chargePoints[0];
  // Type and the other carried-over fields have no source when the station has no stored charger,
  // so the whole refresh fails here, before the view model or the database is changed.
  if (!previous) throw new Error('the station has no charger to refresh');
  // One value serves as both last activity and update time; a charger without a heartbeat gets
  // null for both.
  const heartbeat = info.lastHeartbeat === null ? null : StationDateTime.parse(info.lastHeartbeat);
  const now = StationDateTime.now();
  return new ChargePoint({
    id: info.id,
    type: previous.type,
    name: info.name,
    machineId: info.machineId,
    maxCapacity: info.maxCapacity,
    lastActivity: heartbeat,
    status: info.status,
    ocppStatus: info.ocppStatus,
    ocppFirmwareVersion: info.ocppFirmwareStatus,
    ocppVendorName: previous.ocppVendorName,
    totalEnergy: previous.totalEnergy,
    createdAt: previous.createdAt,
    updatedAt: heartbeat,
    connectors: (info.chargePointConnectors ?? []).map((c) => connectorFromInfo(info, c, sameCharger?.connectors.find((k) => k.id === c.id) ?? null, now)),
    stationId: info.stationId,
  });
}

/**
 * Fees and status come from the new record, while the fee switch, platform fee, QR text and
 * creation time come from the stored connector. The ?? operator keeps a stored false or 0. A new
 * connector numbered 2 on machine M12 gets the QR text "M12_2".
 */
function connectorFromInfo(info: ChargePointInfo, c: ChargeConnector, stored: Connector | null, now: StationDateTime): Connector {
  return new Connector({
    id: c.id,
    num: c.connectorNum,
    status: c.status,
    typeName: c.connectorTypeName,
    currentType: c.currentType,
    capacity: c.capacity,
    chargingFee: c.chargingFee,
    enableChargingFee: stored?.enableChargingFee ?? true,
    platformFee: stored?.platformFee ?? 0,
    premiumServiceEnabled: c.premiumServiceEnabled,
    premiumServiceType: c.premiumServiceType,
    premiumService: c.premiumService,
    qr: stored?.qr ?? `${info.machineId}_${c.connectorNum}`,
    createdAt: stored?.createdAt ?? now,
    updatedAt: now,
    chargerId: info.id,
    isCharging: false,
    hasDynamicFee: c.hasDynamicFee,
    dynamicFeeItems: c.dynamicFeeItems,
    defaultChargingFee: c.defaultChargingFee,
    defaultPremiumService: c.defaultPremiumService,
    defaultPlatformFee: c.defaultPlatformFee,
    defaultPremiumServiceType: c.defaultPremiumServiceType,
  });
}

export const stationBlocV2Key = holderKey<StationBlocV2>('StationBlocV2');

/** Factory for the app registry: over the station database repository and the app holder's clients and preferences. */
export function createStationBlocV2(registry: HolderRegistry): StationBlocV2 {
  // The charging client and the preferences are taken from the same provider instance; the station
  // database has its own key in the registry.
  const provider = registry.read(kelnixProviderKey);
  return new StationBlocV2({ stations: registry.read(stationRepositoryKey), charging: provider.chargingRepository, preferences: provider.accountLocalRepository });
}
