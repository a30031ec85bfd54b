import { Cubit, holderKey } from '../../runtime';
import { BottomNavInitial, BottomNavSwitched, HomePosition, sameBottomNavState, type BottomNavState } from './bottom_nav_state';

/**
 * The selected home tab. App-wide, so the tab survives leaving and re-entering the home screen within one run;
 * only the home shell reads or changes it.
 */
export class BottomNavCubit extends Cubit<BottomNavState> {
  constructor(initial: BottomNavState = new BottomNavInitial(HomePosition.home)) {
    super(initial, { equals: sameBottomNavState });
  }

  switchToTab(position: HomePosition): void {
    this.emit(new BottomNavSwitched(position));
  }
}

export const bottomNavCubitKey = holderKey<BottomNavCubit>('BottomNavCubit');

/** Factory for the app registry. */
export function createBottomNavCubit(): BottomNavCubit {
  return new BottomNavCubit();
}
