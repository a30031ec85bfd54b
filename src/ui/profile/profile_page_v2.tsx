// The profile tab: avatar and name over the tier header, the contribution card, the account menu and the
// logout. It is the home screen's second tab and also the route "/profile_v2" on its own.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { walletOf } from '../../bloc/balance/balance_state';
import { FAQV2, MutationHistory, NavigatorEventX, Profile, TransactionHistory, type NavigatorEvent } from '../../bloc/navigation/navigator_event';
import { createProfileBloc, profileBlocKey, type ProfileBloc } from '../../bloc/profile/profile_bloc';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { platform } from '../../platform/services';
import type { ShareOrigin } from '../../platform/share/share_service';
import { assetUrl, ChevronRight, imageUrl, useShowMyModalBottomSheet } from '../../res/view';
import { useHolderRegistry, useHolderState, useNavigator } from '../../runtime';
import { fontStack, Palette } from '../../theme_data';
import { assetSvg } from '../../utils/assets';
import { tr } from '../../utils/localization';
import { useIsLight } from '../../utils/theme_helper';
import { useLocale } from '../../utils/use_locale';
import {
  FLOATING_BUTTON_MARGIN,
  FloatingActionButtonLocation,
  type FloatingButtonGeometry,
  type Offset,
} from '../frame/floating_action_button_location';
import { GlobalScaffold } from '../frame/global_scaffold';
import { showContributionSharePopup, type SharePopupHost } from './contribution_share_popup';
import { LanguageSheet } from './language_sheet';
import { ProfileAvatar } from './profile_avatar';
import { LogoutSheet } from './profile_tab_logout';
import { openSalesChat } from './profile_tab_sales_chat';
import { logger } from '../../utils/logger';

const log = logger('PROFILE');

export const PROFILE_ROUTE_NAME = '/profile_v2';

/** The tab's customer-service button: 16 from the right edge, 150 above the bottom (clear of the bottom bar). */
export class ProfileFloatingActionButtonLocation extends FloatingActionButtonLocation {
  /**
   * The offset is the button's top-left corner, so its own size is subtracted along with the gap.
   * A 56 x 56 button in a 400 x 800 frame lands at x = 400 - 56 - 16 = 328 and y = 800 - 56 - 150
   * = 594.
   */
  getOffset({ frameWidth, frameHeight, buttonWidth, buttonHeight }: FloatingButtonGeometry): Offset {
    return { x: frameWidth - buttonWidth - FLOATING_BUTTON_MARGIN, y: frameHeight - buttonHeight - 150 };
  }

  override toString(): string {
    return 'FloatingActionButtonLocation.profileCustom';
  }
}

const buttonLocation = new ProfileFloatingActionButtonLocation();

function EditIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={Palette.brandRed}
        d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      />
    </svg>
  );
}

function LogoutIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
      <path
        fill={Palette.brandRed}
        d="m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z"
      />
    </svg>
  );
}

/**
 * iconName picks the image and also becomes the row's data-menu attribute, so renaming an icon
 * changes both. iconWidth and iconHeight size the image inside its fixed box and don't move the
 * title.
 */
export interface MenuItemWidgetProps {
  iconName: string;
  title: string;
  onTap: () => void;
  iconWidth: number;
  iconHeight: number;
  fontSize?: number;
  fontWeight?: number;
}

/** One menu row: the icon in a 49 x 42 box, the title, a forward arrow. */
export function MenuItemWidget({ iconName, title, onTap, iconWidth, iconHeight, fontSize = 14, fontWeight = 500 }: MenuItemWidgetProps) {
  const isLight = useIsLight();
  const color = isLight ? Palette.black : Palette.white;
  return (
    <button type="button" className="kx-button" data-menu={iconName} onClick={onTap} style={rowStyle}>
      <span style={{ flex: 'none', width: 49, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={imageUrl(iconName)} alt="" width={iconWidth} height={iconHeight} style={{ display: 'block' }} />
      </span>
      <span className="kx-button-label" style={{ flex: 1, textAlign: 'left', fontFamily: fontStack, fontSize, fontWeight, color }}>
        {title}
      </span>
      <ChevronRight color={color} size={16} />
    </button>
  );
}

/**
 * The cast is needed because CSSProperties has no keys for custom properties such as --kx-pressed.
 * That colour is black with alpha 1F, 31 of 255 or about 12 %. The logout button spreads this
 * style too and then overrides padding and gap, so a change here reaches both kinds of row.
 */
const rowStyle = {
  '--kx-pressed': '#0000001F',
  '--kx-focus': Palette.brandRed,
  width: '100%',
  minHeight: 48,
  padding: '0 16px 0 8px',
  gap: 8,
  justifyContent: 'flex-start',
  backgroundColor: 'transparent',
} as CSSProperties;

/**
 * One element used in three places. React elements are immutable descriptions, so it can be shared
 * and each use still gets its own DOM node.
 */
const greyBar = <div aria-hidden="true" style={{ height: 10, background: Palette.cellGrey, flex: 'none' }} />;

function Section({ title, children }: { title: string; children: ReactNode }) {
  const isLight = useIsLight();
  return (
    <section aria-label={title} style={{ padding: '12px 0' }}>
      <h3 style={{ margin: '0 16px 4px', fontFamily: fontStack, fontSize: 14, fontWeight: 700, color: isLight ? Palette.black : Palette.white }}>
        {title}
      </h3>
      {children}
    </section>
  );
}

/** "🎉 Hore, name!", the contribution in trees once the balance is known, and the link to the flag. */
function ContributionCard({ firstName, onOpen }: { firstName: string; onOpen: () => void }) {
  // Null until there is a wallet to show; the card then leaves out the contribution lines but
  // still greets the customer and can be tapped.
  const wallet = useHolderState(balanceBlocKey, walletOf);
  const small: CSSProperties = { margin: 0, fontFamily: fontStack, fontSize: 11, lineHeight: '16px', textAlign: 'justify', color: Palette.darkGreyText };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="contribution-card"
      onClick={onOpen}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here. preventDefault keeps Space from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
      style={{
        margin: '16px',
        padding: 12,
        display: 'flex',
        gap: 8,
        alignItems: 'center',
        borderTop: `2px solid ${Palette.brandRed}`,
        borderRadius: 8,
        background: Palette.white,
        boxShadow: '0 2px 8px #0000001A',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, maxWidth: 210, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <p style={{ margin: 0, fontFamily: fontStack, fontSize: 14, fontWeight: 700, color: Palette.black }}>{`🎉 Hore, ${firstName}!`}</p>
        {wallet !== null && (
          <div data-testid="contribution-text">
            <p style={small}>
              {tr('txt_your_contribution_3')} <b>{tr('txt_trees', { 0: wallet.treesEqual })}</b>
            </p>
            <p style={small}>{tr('txt_your_contribution_2')}</p>
          </div>
        )}
        <span
          data-testid="contribution-link"
          style={{ alignSelf: 'flex-end', display: 'flex', alignItems: 'center', gap: 4, fontFamily: fontStack, fontSize: 12, color: Palette.brandRed }}
        >
          <span style={{ textDecoration: 'underline' }}>{tr('txt_click_here')}</span>
          <img src={assetUrl(assetSvg('ic_download'))} alt="" width={16} height={16} style={{ display: 'block' }} />
        </span>
      </div>
      <img src={imageUrl('ic_medal')} alt="" height={110} style={{ display: 'block', height: 110, marginLeft: 'auto' }} />
    </div>
  );
}

/**
 * The profile machine a sheet talks to: the home screen's, or, on "/profile_v2" (which has none above it), one of
 * the page's own, made on first need and closed with the page.
 */
function useProfileMachines() {
  const registry = useHolderRegistry();
  // Stays null until logout needs a machine and the registry has none. It is a ref, so creating
  // the machine triggers no render and it survives later ones.
  const own = useRef<ProfileBloc | null>(null);
  // The empty dependency list ties this cleanup to unmount. Clearing the ref after closing matters
  // because Strict Mode runs the cleanup once and carries on with the same refs: a later logout
  // then makes a fresh machine instead of reusing a closed one.
  useEffect(
    () => () => {
      own.current?.close();
      own.current = null;
    },
    [],
  );
  // Looks in the registry at each call, not at render, and asks has before read, so an absent
  // machine comes back as null.
  const provided = (): ProfileBloc | null => (registry.has(profileBlocKey) ? registry.read(profileBlocKey) : null);
  return {
    provided,
    // Prefers the shared machine and falls back to the page's own. On the standalone route the
    // first tap creates one; a second tap, after the sheet was dismissed, gets the same one back
    // through ??=, so the cleanup has a single machine to close.
    forLogout: (): ProfileBloc => {
      const bloc = provided();
      if (bloc !== null) return bloc;
      own.current ??= createProfileBloc(registry);
      return own.current;
    },
  };
}

export function ProfilePageV2() {
  useLocale();
  const provider = useKelnixProvider();
  const nav = useNavigator();
  const isLight = useIsLight();
  const showSheet = useShowMyModalBottomSheet();
  const machines = useProfileMachines();
  const root = useRef<HTMLElement>(null);
  // A ref, not state: the logout sheet and the share popup ask long after the render that opened
  // them, and must see the current value.
  const mounted = useRef(false);
  useEffect(() => {
    // Must be set inside the effect, because Strict Mode runs effect, cleanup, effect on mount. A
    // flag that merely started as true would be left false by that first cleanup, and finishLogout
    // would then return before clearing any data.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Null without a user; the name and the greeting then fall back to empty strings and the photo
  // to null, so the page still renders.
  const customer = provider.user?.userDetail ?? null;
  // An exact match: a customer of another type, and also a missing customer, gets the plain header
  // image.
  const isTier = customer?.customerType === 'quorin';
  const photo = customer?.photo ?? null;

  // Taps don't wait for the navigation, so a rejected push is caught here and logged with its
  // route name; otherwise it would surface as an unhandled rejection.
  const push = (event: NavigatorEvent) => {
    NavigatorEventX.pushEvent(nav, event).catch((error: unknown) => log.warn(`❌ [PROFILE] could not open ${event.routeName}: ${String(error)}`));
  };

  // Functions instead of values, so the popup gets the page's position and mounted state at the
  // moment it asks, not those of the render that built the host.
  const host: SharePopupHost = {
    origin: (): ShareOrigin | null => {
      const box = root.current?.getBoundingClientRect();
      return box ? { x: box.left, y: box.top, width: box.width, height: box.height } : null;
    },
    isMounted: () => mounted.current,
  };

  // The machine is fetched before the sheet opens, so rebuilds of the sheet keep listening to the
  // same one. From there LogoutSheet adds RequestLogout, waits for ProfileLoggedOut, pops itself,
  // pauses 100 ms, then clears the provider's data and replaces the route through the page's
  // navigator. It checks the page's mounted flag before clearing and again before navigating, so a
  // page that has gone stops the sequence at either point.
  const openLogout = () => {
    const bloc = machines.forLogout();
    void showSheet(() => <LogoutSheet bloc={bloc} provider={provider} navigator={nav} isTabMounted={() => mounted.current} />, { enableDrag: true });
  };

  // Passes the lookup itself, so the sheet can search when it needs the machine. Unlike logout
  // this creates none: with no machine in the registry the lookup gives null, even if a logout has
  // already made the page's own.
  const openLanguage = () => {
    void showSheet(() => <LanguageSheet provider={provider} findProfileBloc={machines.provided} />, { enableDrag: true });
  };

  const textColor = isLight ? Palette.black : Palette.white;
  // Fills both the page background and the rounded panel over the header, so the two read as one
  // surface.
  const panel = isLight ? Palette.white : Palette.darkSurface;

  // The header block is 170 high with the image in its first 120. The rounded panel starts at 100
  // and covers the image's last 20, so its corners show against the image, while the avatar starts
  // at 60, above the panel's edge. The panel comes before the avatar in the markup because
  // positioned siblings without a z-index paint in order; swapped, the panel would cover the
  // avatar's lower part.
  return (
    <GlobalScaffold
      routeName={PROFILE_ROUTE_NAME}
      floatingActionButtonLocation={buttonLocation}
      appBar={<div aria-hidden="true" data-status-bar={isLight ? Palette.brandRed : Palette.darkSurface} style={{ height: 0 }} />}
      body={
        <main
          ref={root}
          data-testid="profile-page-v2"
          data-screen="ProfilePageV2"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 120, background: panel }}
        >
          <div style={{ position: 'relative', height: 170 }}>
            <img
              data-testid="profile-header"
              src={imageUrl(isTier ? 'bg-profile-quorin' : 'bg-profile')}
              alt=""
              style={{ display: 'block', width: '100%', height: 120, objectFit: 'cover' }}
            />
            <div style={{ position: 'absolute', top: 100, left: 0, right: 0, bottom: 0, background: panel, borderRadius: '32px 32px 0 0' }} />
            <div style={{ position: 'absolute', top: 60, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
              <ProfileAvatar photo={photo} ring />
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '0 24px' }}>
            <h2
              data-testid="profile-name"
              style={{
                margin: 0,
                fontFamily: fontStack,
                fontSize: 18,
                fontWeight: 700,
                color: textColor,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {customer?.fullName ?? ''}
            </h2>
            <button
              type="button"
              aria-label={tr('title_profile')}
              data-testid="profile-edit"
              onClick={() => push(new Profile())}
              style={{ flex: 'none', padding: 4, border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex' }}
            >
              <EditIcon />
            </button>
          </div>
          <ContributionCard firstName={customer?.firstName ?? ''} onOpen={() => void showContributionSharePopup(nav, provider, host)} />
          {greyBar}
          <Section title={tr('txt_account')}>
            <MenuItemWidget iconName="ic_transaction_v2" title={tr('txt_transaction')} onTap={() => push(new MutationHistory())} iconWidth={24} iconHeight={24} />
            <MenuItemWidget
              iconName="ic_charging_history_v2"
              title={tr('title_history')}
              onTap={() => push(new TransactionHistory())}
              iconWidth={24}
              iconHeight={24}
            />
            <MenuItemWidget iconName="ic_language" title={tr('txt_language')} onTap={openLanguage} iconWidth={24} iconHeight={24} />
          </Section>
          {greyBar}
          <Section title={tr('txt_other_information')}>
            <MenuItemWidget iconName="ic_faq_v2" title={tr('txt_faq')} onTap={() => push(new FAQV2())} iconWidth={24} iconHeight={24} />
            <MenuItemWidget
              iconName="ic_partner"
              title={tr('txt_sales_partnerships')}
              onTap={() => void openSalesChat(provider.user, platform().urlLauncher, nav)}
              iconWidth={24}
              iconHeight={24}
            />
          </Section>
          {greyBar}
          <button type="button" className="kx-button" data-testid="profile-logout" onClick={openLogout} style={{ ...rowStyle, padding: '0 16px', gap: 16 }}>
            <LogoutIcon />
            <span className="kx-button-label" style={{ flex: 1, textAlign: 'left', fontFamily: fontStack, fontSize: 14, fontWeight: 500, color: Palette.brandRed }}>
              {tr('btn_logout')}
            </span>
            <ChevronRight color={Palette.brandRed} size={16} />
          </button>
        </main>
      }
    />
  );
}
