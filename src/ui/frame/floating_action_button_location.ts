import type { CSSProperties } from 'react';

export interface FloatingButtonGeometry {
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly buttonWidth: number;
  readonly buttonHeight: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Margin between a floating button and the frame's right and bottom edges. */
export const FLOATING_BUTTON_MARGIN = 16;

/** Where a floating button sits in its frame: its top-left corner for a given frame and button size. */
export abstract class FloatingActionButtonLocation {
  abstract getOffset(geometry: FloatingButtonGeometry): Offset;

  /**
   * The same place as CSS distances from the frame's right and bottom edges. Both locations here are
   * anchored to the bottom-right corner, so these distances do not depend on the frame's size.
   */
  cssPlacement(buttonWidth: number, buttonHeight: number): CSSProperties {
    const frameWidth = 1000;
    const frameHeight = 1000;
    const { x, y } = this.getOffset({ frameWidth, frameHeight, buttonWidth, buttonHeight });
    return { position: 'absolute', right: frameWidth - x - buttonWidth, bottom: frameHeight - y - buttonHeight };
  }
}

/** The platform's standard bottom-right place, 16 from the right and bottom edges. */
export class EndFloatLocation extends FloatingActionButtonLocation {
  getOffset({ frameWidth, frameHeight, buttonWidth, buttonHeight }: FloatingButtonGeometry): Offset {
    return {
      x: frameWidth - buttonWidth - FLOATING_BUTTON_MARGIN,
      y: frameHeight - buttonHeight - FLOATING_BUTTON_MARGIN,
    };
  }

  override toString(): string {
    return 'FloatingActionButtonLocation.endFloat';
  }
}

export const endFloat = new EndFloatLocation();

/** The standard bottom-right place moved by a vertical offset; −70 lifts the button 86 above the bottom edge. */
export class CustomFloatingActionButtonLocation extends FloatingActionButtonLocation {
  constructor(readonly offsetY: number) {
    super();
  }

  getOffset({ frameWidth, frameHeight, buttonWidth, buttonHeight }: FloatingButtonGeometry): Offset {
    return {
      x: frameWidth - buttonWidth - FLOATING_BUTTON_MARGIN,
      y: frameHeight - buttonHeight - FLOATING_BUTTON_MARGIN + this.offsetY,
    };
  }

  override toString(): string {
    return 'CustomFloatingActionButtonLocation';
  }
}
