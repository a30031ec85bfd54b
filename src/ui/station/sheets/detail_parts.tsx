// The station detail, the discount list and the directions picker, as the sheets use them.
import type { Station, StationDiscountInfo } from '../../../data/stations';
import type { AppNavigator } from '../../../runtime';
import { logger } from '../../../utils/logger';

const log = logger('STATION_SHEETS');

export interface StationDetailProps {
  readonly station: Station;
  readonly scrollRef?: (element: HTMLDivElement | null) => void;
  readonly onDirectionTap: (station: Station) => void;
  readonly onChangeFavoriteTap: (station: Station) => void;
  readonly onBackTap: () => void;
}

export function StationDetail({ station, scrollRef, onBackTap }: StationDetailProps) {
  return (
    <div ref={scrollRef} className="station-sheet-scroll" data-testid="station-detail" style={{ height: '100%', padding: 16, boxSizing: 'border-box' }}>
      <button type="button" onClick={onBackTap}>
        Back
      </button>
      <h2>{station.name.trim()}</h2>
    </div>
  );
}

export interface DiscountListProps {
  readonly scrollRef?: (element: HTMLDivElement | null) => void;
  readonly discountStations: readonly StationDiscountInfo[];
  readonly discountMap: ReadonlyMap<number, StationDiscountInfo>;
  readonly shouldShowLoading: boolean;
  readonly onItemTapped: (station: Station) => void;
  readonly onDirectionTap: (station: Station) => void;
  readonly onChangeFavoriteTap: (station: Station) => void;
}

export function DiscountList({ scrollRef, discountStations }: DiscountListProps) {
  return (
    <div ref={scrollRef} className="station-sheet-scroll" data-testid="discount-list" style={{ height: '100%' }}>
      {discountStations.length}
    </div>
  );
}

export async function openMapPicker(_nav: AppNavigator, station: Station): Promise<void> {
  log.info(`directions to ${station.name}`);
}
