// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../../res/view/view_test_support';
import { SlideToStopWidget, slideGeometry } from './slide_to_stop_widget';

/**
 * Looked up afresh on each call, so it finds the knob of the control rendered by the current test.
 */
const knob = () => screen.getByTestId('slide-to-stop-knob');
const position = () => Number(screen.getByTestId('slide-to-stop').dataset.position);

/**
 * One complete slide by a single pointer. The control ignores pointers that are not primary and
 * moves whose id differs from the one that went down, so all three events carry the same values.
 * The knob is moved by `to - from`, not placed at `to`.
 */
function drag(to: number, from = 0) {
  fireEvent.pointerDown(knob(), { pointerId: 1, isPrimary: true, clientX: from });
  fireEvent.pointerMove(knob(), { pointerId: 1, isPrimary: true, clientX: to });
  fireEvent.pointerUp(knob(), { pointerId: 1, isPrimary: true, clientX: to });
}

async function springBackEnds() {
  await act(async () => {
    // The spring takes 300 ms; the extra 150 leave room for its last frame. Inside `act`, the
    // state updates of those frames are applied before the test reads the position.
    await new Promise((resolve) => setTimeout(resolve, 450));
  });
}

beforeEach(() => {
  // Gives a width of 360 and a limit of 260, the numbers the drags below are built on.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
});

describe('SlideToStopWidget', () => {
  it('is 90 % of the screen wide, with the knob travelling 100 less', () => {
    expect(slideGeometry(400)).toEqual({ width: 360, limit: 260 });
  });

  it('springs back from a drag that falls short, and calls nothing', async () => {
    const done = vi.fn();
    renderThemed(<SlideToStopWidget text="Slide to stop" onSlideCompleted={done} />);
    // One short of the limit of 260.
    drag(259);
    await springBackEnds();
    expect(position()).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['to the end', 260],
    ['far past the end', 2000],
  ])('completes once on a drag %s and stays there', (_, to) => {
    const done = vi.fn();
    renderThemed(<SlideToStopWidget text="Slide to stop" onSlideCompleted={done} />);
    drag(to);
    expect(position()).toBe(260);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps the knob at 0 on a drag to the left', () => {
    renderThemed(<SlideToStopWidget text="Slide to stop" onSlideCompleted={() => {}} />);
    fireEvent.pointerDown(knob(), { pointerId: 1, isPrimary: true, clientX: 100 });
    // A step of -80 from 0 is clamped to 0.
    fireEvent.pointerMove(knob(), { pointerId: 1, isPrimary: true, clientX: 20 });
    expect(position()).toBe(0);
  });

  it('sends no second stop when slid again after completing', async () => {
    const done = vi.fn();
    renderThemed(<SlideToStopWidget text="Slide to stop" onSlideCompleted={done} />);
    drag(300);
    // The backward drag is refused at pointer down, so the knob does not leave 260.
    drag(0, 260);
    drag(300);
    // Leaves time for a spring-back to show, had one been started.
    await springBackEnds();
    expect(done).toHaveBeenCalledTimes(1);
    expect(position()).toBe(260);
  });
});
