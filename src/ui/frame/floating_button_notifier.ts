import { ChangeNotifier, holderKey } from '../../runtime';

/** Screens before sign-in, where the customer-service button of the signed-in screens never shows. */
const HIDDEN_FLOATING_BUTTON_ROUTES: ReadonlySet<string> = new Set([
  '/login',
  '/registration_first',
  '/registration_second',
  '/forgot_password',
  '/activation',
  '/get-started',
]);

/** Whether the customer-service button of the signed-in screens shows. */
export class FloatingButtonNotifier extends ChangeNotifier {
  #isVisible = true;

  get isVisible(): boolean {
    return this.#isVisible;
  }

  /** Listeners hear about every call, also when the flag stays the same. */
  updateVisibilityForRoute(routeName: string): void {
    this.#isVisible = !HIDDEN_FLOATING_BUTTON_ROUTES.has(routeName);
    this.notifyListeners();
  }
}

export const floatingButtonNotifierKey = holderKey<FloatingButtonNotifier>('FloatingButtonNotifier');
