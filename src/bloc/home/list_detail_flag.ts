import { holderKey, ValueNotifier } from '../../runtime';

/**
 * Whether the station list shows its rows in detail. The home screen provides one, starting from the stored
 * preference; the list header's switch changes it.
 */
export const listDetailFlagKey = holderKey<ValueNotifier<boolean>>('ListStationViewDetail');
