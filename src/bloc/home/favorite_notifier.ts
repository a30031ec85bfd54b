// The user's favourite stations, as station ids in decimal text in the order they were added, kept under the
// preference "favoriteStationIds". App-wide; every change notifies.
import type { AccountLocalRepository } from '../../repository/account_local_repository';
import { ChangeNotifier, holderKey } from '../../runtime';
import { logger } from '../../utils/logger';

const log = logger('FAVORITES');

export class FavoriteNotifier extends ChangeNotifier {
  favoriteIds: string[];

  constructor(private readonly preferences: Pick<AccountLocalRepository, 'getFavoriteStationIds' | 'setFavoriteStationIds'>) {
    super();
    this.favoriteIds = preferences.getFavoriteStationIds();
  }

  isFavorite(stationId: number): boolean {
    return this.favoriteIds.includes(String(stationId));
  }

  /** Adds the station, or removes it when it is a favourite; the list is stored without waiting. */
  switchFavorite(stationId: number): void {
    const id = String(stationId);
    log.debug('=== FAVORITE NOTIFIER SWITCH FAVORITE ===');
    log.debug(`Station ID to toggle: ${id}`);
    log.debug(`Current favorite IDs: ${JSON.stringify(this.favoriteIds)}`);
    if (this.favoriteIds.includes(id)) {
      log.debug(`Removing station ID ${id} from favorites`);
      this.favoriteIds = this.favoriteIds.filter((f) => f !== id);
    } else {
      log.debug(`Adding station ID ${id} to favorites`);
      this.favoriteIds = [...this.favoriteIds, id];
    }
    log.debug(`Updated favorite IDs: ${JSON.stringify(this.favoriteIds)}`);
    log.debug(`Total favorites count: ${this.favoriteIds.length}`);
    this.preferences.setFavoriteStationIds([...this.favoriteIds]).catch((error: unknown) => {
      log.warn('⚠️ [FAVORITES] the favourites could not be stored', error);
    });
    log.debug('Favorite IDs saved to local storage');
    this.notifyListeners();
    log.debug('Listeners notified, UI will update');
    log.debug('=== FAVORITE NOTIFIER ACTION COMPLETED ===');
  }
}

export const favoriteNotifierKey = holderKey<FavoriteNotifier>('FavoriteNotifier');
