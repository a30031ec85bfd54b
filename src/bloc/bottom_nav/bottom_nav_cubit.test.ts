/*
 * Drives the cubit through its public surface alone: the state it starts with, and which of a run
 * of tab switches reach a subscriber.
 */
import { describe, expect, it } from 'vitest';
import { BottomNavCubit } from './bottom_nav_cubit';
import { BottomNavInitial, BottomNavSwitched, HomePosition, type BottomNavState } from './bottom_nav_state';

/**
 * Subscribing does not replay the current state, so the list holds only what is emitted after this
 * call.
 */
function follow(cubit: BottomNavCubit): BottomNavState[] {
  const seen: BottomNavState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('BottomNavCubit', () => {
  it('starts on the home tab', () => {
    const cubit = new BottomNavCubit();
    expect(cubit.state).toBeInstanceOf(BottomNavInitial);
    expect(cubit.state.position).toBe(HomePosition.home);
  });

  it('delivers a switch only when kind or tab changes', () => {
    const cubit = new BottomNavCubit();
    const seen = follow(cubit);
    // Initial → Switched on the same tab is a change of kind.
    cubit.switchToTab(HomePosition.home);
    // Of the five switches three arrive: the repeated home and the repeated profile equal the
    // state before them and are dropped.
    cubit.switchToTab(HomePosition.home);
    cubit.switchToTab(HomePosition.profile);
    cubit.switchToTab(HomePosition.profile);
    cubit.switchToTab(HomePosition.home);
    expect(seen.map((s) => [s.constructor, s.position])).toEqual([
      [BottomNavSwitched, HomePosition.home],
      [BottomNavSwitched, HomePosition.profile],
      [BottomNavSwitched, HomePosition.home],
    ]);
  });
});
