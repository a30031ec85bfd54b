/*
 * Maps navigation events to route names and carries them out on the app's navigator. Opening and
 * replacing pass the event's name on together with separate arguments and return the navigator's
 * promise. Both ways of going back meet in one helper, which logs the target and then pops either
 * a single route or down to a named one.
 */
import { Bloc, holderKey, type AppNavigator } from '../../runtime';
import { logger } from '../../utils/logger';
const log = logger('NAVIGATION');

/** A screen named by its route; arguments travel beside the event, never inside it. */
export abstract class NavigatorEvent {
  /**
   * Must match an entry of the route table exactly, since the navigator rejects a name it does not
   * know.
   */
  constructor(readonly routeName: string) {}
}

export class Login extends NavigatorEvent {
  constructor() {
    super('/login');
  }
}
export class Relogin extends NavigatorEvent {
  constructor() {
    super('/relogin');
  }
}
/**
 * Push it with a LoginOtpPageParam; the route is refused without one, as if its name were unknown.
 */
export class LoginOTP extends NavigatorEvent {
  constructor() {
    super('/login_otp');
  }
}
export class LoginPIN extends NavigatorEvent {
  constructor() {
    super('/login_pin');
  }
}
export class GetStarted extends NavigatorEvent {
  constructor() {
    super('/get-started');
  }
}
export class RegistrationFirst extends NavigatorEvent {
  constructor() {
    super('/registration_first');
  }
}
export class ForgotPassword extends NavigatorEvent {
  constructor() {
    super('/forgot_password');
  }
}
/**
 * Needs a text argument, such as the email address; a number is refused.
 */
export class Activation extends NavigatorEvent {
  constructor() {
    super('/activation');
  }
}
export class Home extends NavigatorEvent {
  constructor() {
    super('/home');
  }
}
export class ScanMachine extends NavigatorEvent {
  constructor() {
    super('/scan_machine');
  }
}
export class TransactionHistory extends NavigatorEvent {
  constructor() {
    super('/transaction_history');
  }
}
export class SearchStation extends NavigatorEvent {
  constructor() {
    super('/search_station');
  }
}
export class MutationHistory extends NavigatorEvent {
  constructor() {
    super('/mutation');
  }
}
export class Topup extends NavigatorEvent {
  constructor() {
    super('/topup');
  }
}
export class ChooseLanguage extends NavigatorEvent {
  constructor() {
    super('/choose_language');
  }
}
/**
 * Needs an amount as a whole number: 50000 is accepted, 12.5 or the text '50000' is not.
 */
export class TopupPaymentMethod extends NavigatorEvent {
  constructor() {
    super('/topup_payment');
  }
}
export class NotificationList extends NavigatorEvent {
  constructor() {
    super('/notifications');
  }
}
export class Profile extends NavigatorEvent {
  constructor() {
    super('/profile');
  }
}
export class ProfileV2 extends NavigatorEvent {
  constructor() {
    super('/profile_v2');
  }
}
/**
 * Needs the running ProfileBloc as its argument, so that the edit screen can ask it for a refresh.
 */
export class EditProfile extends NavigatorEvent {
  constructor() {
    super('/edit_profile');
  }
}
export class About extends NavigatorEvent {
  constructor() {
    super('/about');
  }
}
export class TermsConditions extends NavigatorEvent {
  constructor() {
    super('/terms_conditions');
  }
}
export class PrivacyPolicy extends NavigatorEvent {
  constructor() {
    super('/privacy_policy');
  }
}
export class Settings extends NavigatorEvent {
  constructor() {
    super('/settings');
  }
}
export class FAQ extends NavigatorEvent {
  constructor() {
    super('/faq');
  }
}
export class FAQV2 extends NavigatorEvent {
  constructor() {
    super('/faq_v2');
  }
}
export class SendEmail extends NavigatorEvent {
  constructor() {
    super('/send_email');
  }
}
/** The route to return to. */
export class PopTo extends NavigatorEvent {}
/** Leave the top screen. */
export class Back extends NavigatorEvent {
  constructor() {
    super('');
  }
}

/** Push, replace and pop by event, on the app's navigator. */
export const NavigatorEventX = {
  // The promise settles when the opened screen is popped, with the value given to that pop or
  // undefined if there was none. T is only the caller's expectation; it is not checked at run
  // time.
  pushEvent<T = unknown>(nav: AppNavigator, event: NavigatorEvent, args?: unknown): Promise<T | undefined> {
    return nav.pushNamed<T>(event.routeName, args);
  },

  /** Without `untilEvent` the new screen becomes the only one; with it, that route and those below it stay. */
  pushReplacement<T = unknown>(
    nav: AppNavigator,
    event: NavigatorEvent,
    options: { arguments?: unknown; untilEvent?: NavigatorEvent } = {},
  ): Promise<T | undefined> {
    // If the stop route is not on the stack, everything is removed: '/home' and '/mutation'
    // replaced by Login until Relogin leave just '/login'.
    return nav.pushReplacementNamed<T>(event.routeName, options.arguments, options.untilEvent?.routeName);
  },

  actionPopTo(nav: AppNavigator, event: NavigatorEvent): void {
    // Wrapping the name in PopTo means the helper treats the event as a target, whatever class the
    // caller passed in.
    popByEvent(nav, new PopTo(event.routeName));
  },

  actionBack(nav: AppNavigator): void {
    popByEvent(nav, new Back());
  },
};

function popByEvent(nav: AppNavigator, event: NavigatorEvent): void {
  // Logged before the stack changes, so the line appears even if the target is already on top and
  // nothing is popped.
  log.debug(`pop to : ${event.routeName}`);
  // The class decides, not the empty name: only a Back event pops a single route, and every other
  // event is taken as a route to return to.
  if (event instanceof Back) nav.pop();
  else nav.popUntil(event.routeName);
}

/** Held among the app-wide holders; nothing sends it events and nothing depends on its state. */
export class NavigatorBloc extends Bloc<NavigatorEvent, number> {
  constructor() {
    // The state stays at this initial 0, as no handler is registered to change it.
    super(0);
  }
}

/**
 * Use this same key to register and to read the holder.
 */
export const navigatorBlocKey = holderKey<NavigatorBloc>('NavigatorBloc');
