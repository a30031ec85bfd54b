import { ChangeNotifier, holderKey } from '../../../runtime';

/** Hears the station sheet's extent as it is dragged; it keeps nothing, setting the size only notifies. */
export class BottomSheetSizeNotifier extends ChangeNotifier {
  set size(_extent: number) {
    this.notifyListeners();
  }
}

/** Provided by the station page to its subtree. */
export const bottomSheetSizeNotifierKey = holderKey<BottomSheetSizeNotifier>('BottomSheetSizeNotifier');
