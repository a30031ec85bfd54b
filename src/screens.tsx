import { Suspense, type ReactNode } from 'react';
import { whenAppHoldersReady } from './app_holders';
import { CenteredCircularProgress } from './res/view/progress';
import { LoginOtpPageParam } from './data/account';
import { isRouteArgument } from './utils/route_arguments';
import { retryableLazy, type RouteBuild, type RouteResolver } from './runtime';
import { PlaceholderPage } from './ui/placeholder/placeholder_page';

/** Whether a push carries the argument a screen cannot do without. */
type ArgCheck = (args: unknown) => boolean;

interface ScreenEntry {
  screen: string;
  render: (args: unknown) => ReactNode;
  requires?: ArgCheck;
  /** Starts loading the screen's code before the route opens. */
  prefetch?: () => void;
}

const isLoginParam: ArgCheck = (a) => a instanceof LoginOtpPageParam;
const isText: ArgCheck = (a) => typeof a === 'string';
const isInteger: ArgCheck = (a) => Number.isInteger(a);
// These classes come with their screens; they mark their objects so that the check needs none of their code.
const isProfileBloc: ArgCheck = (a) => isRouteArgument(a, 'ProfileBloc');
const isChargingInquiry: ArgCheck = (a) => isRouteArgument(a, 'ChargingInquiry');
const isRegistrationBloc: ArgCheck = (a) => isRouteArgument(a, 'RegistrationBloc');
// The record type of these arguments arrives with its own screen; until then any object passes.
const isObject: ArgCheck = (a) => typeof a === 'object' && a !== null;

/**
 * A screen whose code loads when its route is first opened, so that it stays off the path to the first screen.
 * `load` picks the named export out of the screen's module. A load that fails shows the route's error view,
 * whose retry loads the code again.
 */
type ScreenComponent = (props: { args: unknown }) => ReactNode;

function lazyScreen(screen: string, loadScreen: () => Promise<ScreenComponent>, requires?: ArgCheck, withHolders = true): ScreenEntry {
  // A screen may read any app-wide holder: those of the signed-in screens arrive with the first of them.
  const load = withHolders ? () => whenAppHoldersReady().then(loadScreen) : loadScreen;
  const Page = retryableLazy(load);
  return {
    screen,
    requires,
    // Once loaded, the route draws the screen at once when it opens.
    prefetch: () => void Page.preload().catch(() => {}),
    render: (args) => (
      <Suspense fallback={<CenteredCircularProgress />}>
        <Page args={args} />
      </Suspense>
    ),
  };
}

const placeholder = (screen: string, requires?: ArgCheck): ScreenEntry => ({
  screen,
  requires,
  render: () => <PlaceholderPage screen={screen} />,
});

// Only the about page shows its long text: it loads with the page, not with the first screen.
const AboutPage = retryableLazy(() =>
  import('./about_description').then(({ ABOUT_DESCRIPTION }) => () => <PlaceholderPage screen="AboutPage" detail={ABOUT_DESCRIPTION} />),
);

/** Route name → screen. Names compare exactly: no trimming, no case folding, no query part. */
const SCREENS: ReadonlyMap<string, ScreenEntry> = new Map<string, ScreenEntry>([
  ['/login', lazyScreen('LoginPage', () => import('./ui/login/login_page').then((m) => m.LoginPage))],
  ['/relogin', lazyScreen('ReloginPinPage', () => import('./ui/login/relogin_pin_page').then((m) => m.ReloginPinPage))],
  ['/login_otp', lazyScreen('LoginOtpPage', () => import('./ui/login/login_otp_page').then((m) => m.LoginOtpPage), isLoginParam)],
  ['/login_pin', lazyScreen('LoginPinPage', () => import('./ui/login/login_pin_page').then((m) => m.LoginPinPage), isLoginParam)],
  [
    '/login_create_pin',
    lazyScreen('CreatePinPage', () => import('./ui/login/create_pin_page').then((m) => m.CreatePinPage), isLoginParam),
  ],
  ['/change_pin', lazyScreen('ChangePinPage', () => import('./ui/login/change_pin_page').then((m) => m.ChangePinPage))],
  // Get-started reads none of the signed-in screens' holders: it draws without waiting for them.
  [
    '/get-started',
    lazyScreen('GetStartedPage', () => import('./ui/get_started/get_started_page').then((m) => m.GetStartedPage), undefined, false),
  ],
  [
    '/registration_first',
    lazyScreen('RegistrationFirstPage', () => import('./ui/registration/registration_first_page').then((m) => m.RegistrationFirstPage)),
  ],
  [
    '/registration_second',
    lazyScreen(
      'RegistrationSecondPage',
      () => import('./ui/registration/registration_second_page').then((m) => m.RegistrationSecondPage),
      isRegistrationBloc,
    ),
  ],
  [
    '/forgot_password',
    lazyScreen('ForgotPasswordPage', () => import('./ui/forgot_password/forgot_password_page').then((m) => m.ForgotPasswordPage)),
  ],
  ['/activation', lazyScreen('ActivationPage', () => import('./ui/activation/activation_page').then((m) => m.ActivationPage), isText)],
  ['/home', lazyScreen('HomePage', () => import('./ui/home/home_page').then((m) => m.HomePage))],
  ['/scan_machine', lazyScreen('ChargePage', () => import('./ui/charge/charge_page').then((m) => m.ChargePage))],
  [
    '/precharging',
    lazyScreen('PreChargingPage', () => import('./ui/charge/pre_charging_page').then((m) => m.PreChargingRoute), isChargingInquiry),
  ],
  ['/charging', lazyScreen('ChargingPage', () => import('./ui/charge/charging_page').then((m) => m.ChargingPage))],
  ['/transaction_history', placeholder('ChargingHistoryPage')],
  ['/refund', placeholder('RefundPage')],
  [
    '/search_station',
    lazyScreen('SearchStationPage', () => import('./ui/station/search_page/search_station_page').then((m) => m.SearchStationPage)),
  ],
  ['/mutation', placeholder('BalancePage')],
  ['/topup', placeholder('TopupPage')],
  [
    '/choose_language',
    lazyScreen('ChooseLanguagePage', () => import('./ui/choose-language/choose_language_page').then((m) => m.ChooseLanguagePage)),
  ],
  ['/topup_payment', placeholder('TopupPaymentMethodPage', isInteger)],
  ['/notifications', lazyScreen('NotificationPage', () => import('./ui/notification/notifications_route').then((m) => m.NotificationsRoute))],
  ['/profile', lazyScreen('ProfilePage', () => import('./ui/profile/profile_page').then((m) => m.ProfilePage))],
  ['/profile_v2', lazyScreen('ProfilePageV2', () => import('./ui/profile/profile_page_v2').then((m) => m.ProfilePageV2))],
  [
    '/edit_profile',
    lazyScreen('EditProfilePage', () => import('./ui/profile/edit_profile_page').then((m) => m.EditProfilePage), isProfileBloc),
  ],
  [
    '/about',
    {
      screen: 'AboutPage',
      render: () => (
        <Suspense fallback={<CenteredCircularProgress />}>
          <AboutPage />
        </Suspense>
      ),
    },
  ],
  ['/terms_conditions', placeholder('TermsConditionsPage')],
  ['/become_partner', placeholder('BecomePartnerPage')],
  ['/become_franchise', placeholder('BecomeFranchisePage')],
  ['/privacy_policy', placeholder('PrivacyPolicyPage')],
  ['/settings', lazyScreen('SettingsPage', () => import('./ui/settings/settings_page').then((m) => m.SettingsPage))],
  ['/faq', placeholder('FaqPage')],
  ['/faq_v2', placeholder('FaqPageV2')],
  ['/send_email', placeholder('SendEmailPage')],
  ['/banner_detail', placeholder('BannerDetailPage', isObject)],
  ['/promo_code', placeholder('PromoCodePage')],
]);

export const ROUTE_NAMES: readonly string[] = [...SCREENS.keys()];

/** The screen class a route opens, for logs and tests. */
export function screenOf(name: string): string | undefined {
  return SCREENS.get(name)?.screen;
}

/** Loads a route's code ahead of its opening (the screen the splash will open). */
export function prefetchScreen(name: string): void {
  SCREENS.get(name)?.prefetch?.();
}

/**
 * The route table. An unknown name, or a push without the argument its screen cannot do without, gives no
 * route: the navigator then fails the push and the stack stays as it was.
 */
export const generateScreens: RouteResolver = (name, args): RouteBuild | null => {
  const entry = SCREENS.get(name);
  if (!entry) return null;
  if (entry.requires && !entry.requires(args)) return null;
  return { kind: 'page', render: entry.render };
};
