import { HomeMode, listModeOf } from '../../../bloc/home/home_change_notifier';

const DETAIL_MODES = new Set([HomeMode.detail_station, HomeMode.detail_filter, HomeMode.detail_favorite, HomeMode.detail_discount]);

export const isDetailMode = (mode: HomeMode) => DETAIL_MODES.has(mode);

/** The list a mode shows when no detail is shown: a detail mode without its station shows the list it belongs to. */
export const shownListMode = (mode: HomeMode) => (isDetailMode(mode) ? listModeOf(mode) : mode);
