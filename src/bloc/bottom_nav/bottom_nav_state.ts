/** The home screen's tabs, in bar order. */
export enum HomePosition {
  home = 0,
  profile = 1,
}

export abstract class BottomNavState {
  constructor(readonly position: HomePosition) {}
}

/** The tab before any tap: the station map. */
export class BottomNavInitial extends BottomNavState {}

export class BottomNavSwitched extends BottomNavState {}

/** Same kind and same tab: a switch to the tab already shown delivers nothing. */
export function sameBottomNavState(a: BottomNavState, b: BottomNavState): boolean {
  return a.constructor === b.constructor && a.position === b.position;
}
