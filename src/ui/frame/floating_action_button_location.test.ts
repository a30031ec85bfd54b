/*
 * Checks the button's place both as a top-left corner and as CSS distances from the bottom-right,
 * which must agree for any frame size.
 */
import { describe, expect, it } from 'vitest';
import { CustomFloatingActionButtonLocation, endFloat } from './floating_action_button_location';

describe('CustomFloatingActionButtonLocation', () => {
  const geometry = { frameWidth: 390, frameHeight: 844, buttonWidth: 60, buttonHeight: 60 };

  it('with −70 puts the button 16 from the right and 86 above the bottom edge', () => {
    // A negative offset moves up: y is 844 − 60 − 16 − 70 = 698, which leaves 86 below the button.
    const location = new CustomFloatingActionButtonLocation(-70);
    expect(location.getOffset(geometry)).toEqual({ x: 390 - 60 - 16, y: 844 - 60 - 86 });
    expect(location.cssPlacement(60, 60)).toEqual({ position: 'absolute', right: 16, bottom: 86 });
    expect(String(location)).toBe('CustomFloatingActionButtonLocation');
  });

  it('follows the frame size; offset 0 is the standard place', () => {
    // Here x is 800 − 56 − 16 = 728 and y is 600 − 56 − 16 − 70 = 458.
    const wide = { frameWidth: 800, frameHeight: 600, buttonWidth: 56, buttonHeight: 56 };
    expect(new CustomFloatingActionButtonLocation(-70).getOffset(wide)).toEqual({ x: 728, y: 458 });
    expect(new CustomFloatingActionButtonLocation(0).getOffset(wide)).toEqual(endFloat.getOffset(wide));
    expect(endFloat.cssPlacement(60, 60)).toEqual({ position: 'absolute', right: 16, bottom: 16 });
  });
});
