/*
 * Draws a range input whose value is an index into RADIUS_STEPS_KM, with a row of kilometre labels
 * beneath it. The input and the filled bar are both computed from notifier.radius, and a move goes
 * back through updateFilters, so the component keeps no copy of the choice. Steps up to 300 km
 * show their number; a larger one reads "Semua" at the right edge.
 */
import { RADIUS_STEPS_KM, type StationFilterNotifier } from '../../../bloc/home/station_filter_notifier';
import { useListenable } from '../../../res/view';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';
import './filter_controls.css';

/** The stepped radius slider of the filter sheet; it only sets the radius, the sheet's apply searches. */
export function DistanceFilter({ notifier }: { notifier: StationFilterNotifier }) {
  useListenable(notifier);
  const isLight = useIsLight();
  // The highest index, used as the input's max and as the divisor below, so the list needs at
  // least two entries.
  const steps = RADIUS_STEPS_KM.length - 1;
  // The bar fills by index, not by kilometres: with a last index of 5, a radius of 2 gives 2 / 5 *
  // 100 = 40.
  const percent = (notifier.radius / steps) * 100;
  const unit = isLight ? Palette.hintGrey : Palette.borderGrey;
  const number = isLight ? Palette.black : Palette.white;
  return (
    <div>
      <div className={`station-slider${isLight ? '' : ' dark'}`}>
        <div className="station-slider-track" />
        <div className="station-slider-active" style={{ left: 12, width: `calc((100% - 24px) * ${percent / 100})` }} />
        <input
          type="range"
          aria-label={tr('txt_distance_station')}
          min={0}
          max={steps}
          step={1}
          value={notifier.radius}
          onChange={(e) => notifier.updateFilters({ radius: Math.trunc(Number(e.target.value)) })}
          style={{ pointerEvents: 'auto' }}
        />
      </div>
      <div style={{ position: 'relative', height: 20, marginTop: 4 }}>
        {RADIUS_STEPS_KM.map((km, i) =>
          km <= 300 ? (
            <span
              key={km}
              style={{ position: 'absolute', bottom: 0, left: `calc(${i} * (100vw - 100px) / 5 + ${i * 4}px)`, fontSize: 12, fontWeight: 600, color: number }}
            >
              {km}
              <span style={{ color: unit }}>km</span>
            </span>
          ) : (
            <span key={km} style={{ position: 'absolute', bottom: 0, right: 0, fontSize: 12, fontWeight: 600, color: number }}>
              Semua
            </span>
          ),
        )}
      </div>
    </div>
  );
}
