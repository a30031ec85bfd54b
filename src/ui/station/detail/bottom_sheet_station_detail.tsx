// The detail of one station: its header, four connector counters and a card per charger. It follows the station
// machine (a refreshed station shows with the next StationsLoaded) and asks for the station's reviews once.
import { useEffect, useRef, type Ref } from 'react';
import { reviewBlocKey } from '../../../bloc/review/review_bloc';
import { LoadReviews } from '../../../bloc/review/review_event';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { StationsLoaded, type StationStateV2 } from '../../../bloc/station_v2/station_state_v2';
import type { Station } from '../../../data/stations';
import { ChangeNotifier, useHolder, useHolderState, useScopedHolder } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';
import { BottomSheetStationDetailHeader } from './bottom_sheet_station_detail_header';
import { ChargerDetailWithConnectors, SocScope } from './charger_detail_with_connectors';
import { ContainerSummary } from './container_summary';

/** The rating and review counts of the open detail; nothing changes them yet. */
export class RatingReviewNotifier extends ChangeNotifier {
  rating = 0;
  review = 0;
}

export interface BottomSheetStationDetailProps {
  readonly station: Station;
  /** The one scrolling element, for a sheet that tells list scrolling from dragging. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly onDirectionTap: (station: Station) => void;
  readonly onChangeFavoriteTap: (station: Station) => void;
  readonly onBackTap: () => void;
}

/** The station to show: the machine's copy in a loaded list when it has one, else the given one. */
export function shownStation(given: Station, state: StationStateV2): Station {
  if (!(state instanceof StationsLoaded)) return given;
  return state.viewModel.stations.find((s) => s.id === given.id) ?? given;
}

export interface ConnectorCounts {
  readonly total: number;
  readonly available: number;
  readonly charging: number;
  readonly fast: number;
}

/**
 * Over every connector of the station. Available goes by the status alone, so a connector reported available
 * and charging counts in both; fast charging is the current type "dc" as the backend writes it.
 */
export function connectorCounts(station: Station): ConnectorCounts {
  let total = 0;
  let available = 0;
  let charging = 0;
  let fast = 0;
  for (const cp of station.chargePoints) {
    for (const c of cp.connectors) {
      total++;
      const status = c.status.toLowerCase();
      if (status === 'available') available++;
      if (c.isCharging || status === 'charging') charging++;
      if (c.currentType === 'dc') fast++;
    }
  }
  return { total, available, charging, fast };
}

function HeaderWithRatings(props: Parameters<typeof BottomSheetStationDetailHeader>[0] & { notifier: RatingReviewNotifier }) {
  useHolderState(props.notifier);
  const { notifier: _, ...header } = props;
  return <BottomSheetStationDetailHeader {...header} />;
}

export function BottomSheetStationDetail({ station, scrollRef, onDirectionTap, onChangeFavoriteTap, onBackTap }: BottomSheetStationDetailProps) {
  const reviews = useHolder(reviewBlocKey);
  useHolderState(reviewBlocKey);
  const state = useHolderState(stationBlocV2Key);
  const ratings = useScopedHolder(() => new RatingReviewNotifier());
  const isLight = useIsLight();
  const asked = useRef(false);
  const firstId = useRef(station.id);

  // Once per opening: a rebuild with a fresher copy (or another station) does not ask again.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    reviews.add(new LoadReviews(firstId.current));
  }, [reviews]);

  const shown = shownStation(station, state);
  const counts = connectorCounts(shown);
  return (
    <div
      ref={scrollRef}
      data-testid="station-detail"
      data-station-id={shown.id}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', background: isLight ? Palette.white : Palette.darkSurface, color: isLight ? Palette.black : Palette.white }}
    >
      {/* One pixel taller than the view, so that the list scrolls even when it is short. */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        <HeaderWithRatings
          notifier={ratings}
          station={shown}
          onDirectionTap={onDirectionTap}
          onChangeFavoriteTap={onChangeFavoriteTap}
          onClose={onBackTap}
          address={shown.address}
          openingHours={shown.operationalHoursDetail}
        />
        <div data-testid="connector-counters" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 4, padding: '12px 16px' }}>
          <ContainerSummary label={tr('txt_title_connector')} count={counts.total} />
          <ContainerSummary label={tr('txt_status_available')} count={counts.available} />
          <ContainerSummary label={tr('txt_status_charging')} count={counts.charging} />
          <ContainerSummary label={tr('txt_fast_charging')} count={counts.fast} />
        </div>
        {shown.chargePoints.map((cp) => (
          <SocScope key={cp.id}>
            <ChargerDetailWithConnectors chargePoint={cp} />
          </SocScope>
        ))}
        <div style={{ height: 150 }} />
      </div>
    </div>
  );
}
