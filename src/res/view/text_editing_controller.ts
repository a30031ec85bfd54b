// The text and focus objects that a screen creates and hands to its input views.

import { useCallback, useState, useSyncExternalStore, type FocusEvent, type RefCallback } from 'react';
import { ChangeNotifier } from '../../runtime';

/** Holds the text of one input; listeners hear every change, whoever made it. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(next: string) {
    if (next === this.#text) return;
    this.#text = next;
    this.notifyListeners();
  }

  /** The same as assigning `text`; views call this form. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * The focus of one input. A screen can ask for the focus (also before the input is on screen: it is
 * given when the input appears) or drop it; listeners hear every change of `hasFocus`.
 */
export class FocusNode extends ChangeNotifier {
  #element: HTMLElement | null = null;
  #hasFocus = false;
  #wantsFocus = false;

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  requestFocus(): void {
    if (this.#element) this.#element.focus();
    else this.#wantsFocus = true;
  }

  unfocus(): void {
    this.#wantsFocus = false;
    this.#element?.blur();
  }

  /** Binds the node to the element that takes the focus; null unbinds it. */
  attach(element: HTMLElement | null): void {
    if (element === this.#element) return;
    this.#element = element;
    if (!element) {
      // A removed element fires no blur.
      this.setHasFocus(false);
      return;
    }
    if (this.#wantsFocus) {
      this.#wantsFocus = false;
      element.focus();
    }
    this.setHasFocus(element.ownerDocument.activeElement === element);
  }

  /** Called by the bound element's focus and blur events. */
  setHasFocus(hasFocus: boolean): void {
    if (hasFocus === this.#hasFocus) return;
    this.#hasFocus = hasFocus;
    this.notifyListeners();
  }
}

/** Rebuilds the calling view on every notification of `notifier`. */
export function useListenable(notifier: ChangeNotifier): number {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const snapshot = useCallback(() => notifier.version, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A controller that lives as long as the calling view. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}

/** A focus node that lives as long as the calling view. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}

export interface FocusBinding {
  /** The element's ref callback. */
  bind: RefCallback<HTMLElement>;
  onFocus: (event: FocusEvent) => void;
  onBlur: (event: FocusEvent) => void;
}

/** Props that bind an element to `node` (or do nothing without one). */
export function useFocusBinding(node: FocusNode | undefined): FocusBinding {
  const bind = useCallback(
    (element: HTMLElement | null) => {
      node?.attach(element);
      return () => node?.attach(null);
    },
    [node],
  );
  const onFocus = useCallback(() => node?.setHasFocus(true), [node]);
  const onBlur = useCallback(() => node?.setHasFocus(false), [node]);
  return { bind, onFocus, onBlur };
}
