import { ChangeNotifier, holderKey } from '../../runtime';

/** Tells the favourite views to rebuild; it holds no state of its own. Provided by the home screen. */
export class ViewFavoriteNotifier extends ChangeNotifier {}

export const viewFavoriteNotifierKey = holderKey<ViewFavoriteNotifier>('ViewFavoriteNotifier');
