// A sheet that the user drags between snap points, with one scrolling content inside. Dragging up grows the
// sheet until its maximum and then scrolls the content; dragging down scrolls the content back to its top and
// then lowers the sheet. Frames move it by a transform only; its content box is resized once when a motion
// starts and once when it ends, so that the end of the content can be scrolled into the visible part at rest.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Curves, snapTarget, type DraggableSheetController } from './sheet_motion';
import './sheets.css';

/** Movement below this is still a tap. */
const DRAG_SLOP = 6;
const SNAP_MS = 250;
/** Content flung faster than this (px per ms) glides on after the release. */
const GLIDE_VELOCITY = 0.3;
const GLIDE_DECAY_PER_MS = 0.995;
/** A release after a pause this long (ms) is no fling. */
const FLING_PAUSE_MS = 80;
const NO_DRAG = 'input, textarea, select, [role="slider"], [data-no-sheet-drag]';

interface Geometry {
  height: number;
  minExtent: number;
  maxExtent: number;
  snaps: readonly number[];
}

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  /** px per ms, positive upwards. */
  velocity: number;
  active: boolean;
  sheetMoved: boolean;
  /** An animation took the sheet over: the rest of the gesture moves nothing. */
  overtaken: boolean;
}

/** The sheet's gesture and placement, on the elements it is attached to. */
class SheetDragger {
  #root: HTMLElement | null = null;
  #body: HTMLElement | null = null;
  #scroller: HTMLElement | null = null;
  #drag: Drag | null = null;
  #glide: number | null = null;
  #follow: (on: boolean) => void = () => {};
  geometry: Geometry;

  constructor(
    readonly controller: DraggableSheetController,
    geometry: Geometry,
  ) {
    this.geometry = geometry;
  }

  /** The content's scrolling element (a ref callback). */
  readonly setScroller = (element: HTMLElement | null) => {
    this.#scroller = element;
  };

  attach(root: HTMLElement, body: HTMLElement): () => void {
    this.#root = root;
    this.#body = body;
    // Once pressed, the pointer is followed wherever it goes, also off the sheet.
    const move = (e: PointerEvent) => this.#move(e);
    const up = (e: PointerEvent) => this.#end(e, false);
    const cancel = (e: PointerEvent) => this.#end(e, true);
    const follow = (on: boolean) => {
      const view = root.ownerDocument.defaultView;
      if (!view) return;
      if (on) {
        view.addEventListener('pointermove', move);
        view.addEventListener('pointerup', up);
        view.addEventListener('pointercancel', cancel);
      } else {
        view.removeEventListener('pointermove', move);
        view.removeEventListener('pointerup', up);
        view.removeEventListener('pointercancel', cancel);
      }
    };
    this.#follow = follow;
    const down = (e: PointerEvent) => this.#down(e);
    root.addEventListener('pointerdown', down);
    const place = () => this.place();
    this.controller.addListener(place);
    const off = this.controller.onAnimating((animating) => {
      const drag = this.#drag;
      if (drag?.active && animating) drag.overtaken = true;
      else if (!drag?.active) this.layout(animating);
    });
    return () => {
      root.removeEventListener('pointerdown', down);
      follow(false);
      this.#follow = () => {};
      this.controller.removeListener(place);
      off();
      this.#stopGlide();
      this.#drag = null;
      this.#root = null;
      this.#body = null;
    };
  }

  update(geometry: Geometry): void {
    this.geometry = geometry;
    this.controller.setBounds(geometry.minExtent, geometry.maxExtent);
    this.place();
    this.layout(this.controller.isAnimating || this.#drag?.active === true);
  }

  place(): void {
    const { height, maxExtent } = this.geometry;
    if (this.#root) this.#root.style.transform = `translate3d(0, ${Math.round((maxExtent - this.controller.size) * height * 100) / 100}px, 0)`;
  }

  /** The content box: the whole sheet while it moves, the visible part at rest. */
  layout(moving: boolean): void {
    const { height, maxExtent } = this.geometry;
    if (this.#body) this.#body.style.height = `${Math.round((moving ? maxExtent : this.controller.size) * height)}px`;
  }

  #stopGlide(): void {
    if (this.#glide !== null) cancelAnimationFrame(this.#glide);
    this.#glide = null;
  }

  #startGlide(velocity: number): void {
    const element = this.#scroller;
    if (!element || Math.abs(velocity) < GLIDE_VELOCITY) return;
    let v = velocity;
    let last = performance.now();
    const step = (time: number) => {
      const dt = Math.max(0, time - last);
      last = time;
      element.scrollTop += v * dt;
      v *= GLIDE_DECAY_PER_MS ** dt;
      const atEdge = element.scrollTop <= 0 || element.scrollTop + element.clientHeight >= element.scrollHeight;
      this.#glide = Math.abs(v) > 0.02 && !atEdge ? requestAnimationFrame(step) : null;
    };
    this.#glide = requestAnimationFrame(step);
  }

  #down(event: PointerEvent): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (event.target instanceof Element && event.target.closest(NO_DRAG)) return;
    this.#stopGlide();
    this.#drag = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, velocity: 0, active: false, sheetMoved: false, overtaken: false };
    this.#follow(true);
  }

  #move(event: PointerEvent): void {
    const d = this.#drag;
    if (!d || d.pointerId !== event.pointerId || d.overtaken) return;
    const controller = this.controller;
    if (!d.active) {
      if (Math.abs(event.clientY - d.startY) < DRAG_SLOP) return;
      d.active = true;
      d.lastY = event.clientY;
      d.lastTime = event.timeStamp;
      controller.stop();
      this.layout(true);
      return;
    }
    const { height, maxExtent } = this.geometry;
    const up = d.lastY - event.clientY;
    const elapsed = event.timeStamp - d.lastTime;
    if (elapsed > 0) d.velocity = 0.6 * (up / elapsed) + 0.4 * d.velocity;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    const content = this.#scroller;
    if (up > 0) {
      const grow = Math.min(Math.max(0, (maxExtent - controller.size) * height), up);
      if (grow > 0) {
        controller.jumpTo(controller.size + grow / height);
        d.sheetMoved = true;
      }
      if (up - grow > 0 && content) content.scrollTop += up - grow;
    } else if (up < 0) {
      let down = -up;
      if (content && content.scrollTop > 0) {
        const back = Math.min(content.scrollTop, down);
        content.scrollTop -= back;
        down -= back;
      }
      if (down > 0) {
        const before = controller.size;
        controller.jumpTo(before - down / height);
        if (controller.size !== before) d.sheetMoved = true;
      }
    }
  }

  #end(event: PointerEvent, cancelled: boolean): void {
    const d = this.#drag;
    if (!d || d.pointerId !== event.pointerId) return;
    this.#drag = null;
    this.#follow(false);
    if (!d.active) return;
    const root = this.#root;
    // The release of a drag is no tap on what lies under it.
    if (root) {
      const swallow = (click: Event) => {
        click.stopPropagation();
        click.preventDefault();
      };
      root.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => root.removeEventListener('click', swallow, { capture: true }), 0);
    }
    if (d.overtaken) return;
    const velocity = cancelled || event.timeStamp - d.lastTime > FLING_PAUSE_MS ? 0 : d.velocity;
    const controller = this.controller;
    const { minExtent, maxExtent, snaps } = this.geometry;
    const target = snapTarget(controller.size, d.sheetMoved ? velocity : 0, [minExtent, ...snaps, maxExtent]);
    if (d.sheetMoved || Math.abs(target - controller.size) > 1e-4) {
      void controller.animateTo(target, { durationMs: SNAP_MS, curve: Curves.easeOut });
      if (!controller.isAnimating) this.layout(false);
    } else {
      this.layout(false);
      this.#startGlide(velocity);
    }
  }
}

export interface DraggableSheetProps {
  readonly controller: DraggableSheetController;
  /** The height the extents are fractions of, in px. */
  readonly height: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  /** Where a release comes to rest besides the bounds. */
  readonly snaps: readonly number[];
  /** The content, given the ref of its one scrolling element. */
  readonly children: (scrollRef: (element: HTMLDivElement | null) => void) => ReactNode;
  readonly testId?: string;
  readonly style?: CSSProperties;
}

export function DraggableSheet({ controller, height, minExtent, maxExtent, snaps, children, testId, style }: DraggableSheetProps) {
  const root = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [dragger] = useState(() => new SheetDragger(controller, { height, minExtent, maxExtent, snaps }));

  useLayoutEffect(() => {
    if (!root.current || !body.current) return;
    return dragger.attach(root.current, body.current);
  }, [dragger]);

  useLayoutEffect(() => {
    dragger.update({ height, minExtent, maxExtent, snaps });
  }, [dragger, height, minExtent, maxExtent, snaps]);

  return (
    <div ref={root} className="draggable-sheet" data-testid={testId} style={{ height: Math.round(maxExtent * height), ...style }}>
      <div ref={body} className="draggable-sheet-body">
        {children(dragger.setScroller)}
      </div>
    </div>
  );
}
