// Floating messages that live in the navigator's overlay, above every route: top messages and the charging bubble.

import type { CSSProperties, ReactNode } from 'react';
import { Overlay, type AppNavigator, type OverlayHandle } from '../runtime';
import { Palette, fontStack } from '../theme_data';
import { assetLottie, assetUrl } from './assets';
import { logger } from './logger';
const log = logger('SNACKBAR');

/** Where a message goes: a navigator (its overlay) or an overlay itself. Absent = the app's navigator. */
export type MessageTarget = AppNavigator | Overlay | null | undefined;

let appNavigator: AppNavigator | null = null;

/** The frame registers its navigator so code without a view (push handling) can show messages. */
export function setAppNavigator(navigator: AppNavigator | null): void {
  appNavigator = navigator;
}

function overlayOf(target: MessageTarget): Overlay | null {
  if (target instanceof Overlay) return target;
  return (target ?? appNavigator)?.overlay ?? null;
}

export type AnimationRenderer = (src: string, style: CSSProperties) => ReactNode;

// A soft pulse stands in until the frame plugs in a Lottie player.
const pulseAnimation: AnimationRenderer = (src, style) => (
  <div aria-hidden="true" data-animation-src={src} style={{ ...style, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
    <div className="snack-bubble-pulse" />
  </div>
);

let renderAnimation: AnimationRenderer = pulseAnimation;

/** Lets the frame draw the bubble's animation with a real Lottie player. */
export function setAnimationRenderer(renderer: AnimationRenderer | null): void {
  renderAnimation = renderer ?? pulseAnimation;
}

const TOP_MESSAGE_DURATION_MS = 3000;
const RULE = '='.repeat(34);

const topMessageStyle = (isError: boolean): CSSProperties => ({
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
  left: 16,
  right: 16,
  boxSizing: 'border-box',
  padding: '12px 16px',
  borderRadius: 8,
  background: isError ? Palette.brandRed : Palette.darkSurface,
  boxShadow: `0 2px 8px ${Palette.floatingShadow}`,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
});

const topMessageTextStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  margin: 0,
  color: Palette.white,
  fontFamily: fontStack,
  fontSize: 14,
  lineHeight: '20px',
  letterSpacing: 0.25,
  overflowWrap: 'anywhere',
};

const closeButtonStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 36,
  height: 36,
  margin: -8,
  padding: 8,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: Palette.white,
  cursor: 'pointer',
};

function CloseIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6 18 18M18 6 6 18" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" fill="none" />
    </svg>
  );
}

function TopMessage({ message, isError, onClose }: { message: string; isError: boolean; onClose: () => void }) {
  return (
    <div role={isError ? 'alert' : 'status'} data-kind={isError ? 'error' : 'info'} style={topMessageStyle(isError)}>
      <p style={topMessageTextStyle}>{message}</p>
      <button type="button" aria-label="Close" style={closeButtonStyle} onClick={onClose}>
        <CloseIcon />
      </button>
    </div>
  );
}

/**
 * Shows a message at the top, above every route, and returns at once. Each call adds its own card (a later one
 * on top); each goes on its close button or 3 s after it appeared. Returns null when there is no overlay yet.
 */
function showTopMessage(target: MessageTarget, message: string, options: { isError?: boolean } = {}): OverlayHandle | null {
  const overlay = overlayOf(target);
  if (!overlay) {
    log.warn('⚠️ [SNACKBAR] no navigator to show a message on');
    return null;
  }
  const isError = options.isError ?? false;
  const close = () => {
    clearTimeout(timer);
    handle.remove();
  };
  const handle = overlay.insert(() => <TopMessage message={message} isError={isError} onClose={close} />);
  // Closed early, the entry is already gone and remove() does nothing.
  const timer = setTimeout(() => handle.remove(), TOP_MESSAGE_DURATION_MS);
  return handle;
}

const bubbleStyle: CSSProperties = {
  position: 'absolute',
  left: 70,
  right: 70,
  bottom: 'calc(env(safe-area-inset-bottom, 0px) + 95px)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const bubbleBoxStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '10px 16px',
  borderRadius: 16,
  background: Palette.white,
  boxShadow: `0 4px 8px ${Palette.floatingShadow}`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
};

const bubbleTextStyle: CSSProperties = {
  margin: 0,
  textAlign: 'center',
  fontFamily: fontStack,
  fontSize: 12,
  fontWeight: 700,
  color: Palette.darkGreyText,
};

/** The bubble's pointer: a white triangle pointing down, with a soft shadow. */
function TrianglePainter({ width = 24, height = 18 }: { width?: number; height?: number }) {
  return (
    <svg
      data-testid="bubble-pointer"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: 'block', overflow: 'visible', filter: `drop-shadow(0 2px 2px ${Palette.floatingShadow})` }}
    >
      <path d={`M0 0 L${width / 2} ${height} L${width} 0 Z`} fill={Palette.white} />
    </svg>
  );
}

function ChargingBubble({ message }: { message: string }) {
  return (
    <div data-testid="charging-bubble" role="status" style={bubbleStyle}>
      <div style={bubbleBoxStyle}>
        {renderAnimation(assetUrl(assetLottie('lottie-animation-progress')), { width: '100%', height: 50 })}
        <p style={bubbleTextStyle}>{message}</p>
      </div>
      <TrianglePainter />
    </div>
  );
}

// The one bubble of the app, if any is shown.
let chargingBubble: OverlayHandle | null = null;

/** Shows the charging bubble above the home screen's bottom bar, replacing any bubble already shown. */
function showMessageCharging(target: MessageTarget, message: string): void {
  log.debug('=== showMessageCharging called ===');
  log.debug(`Message: ${message}`);
  log.debug(`Previous overlay exists: ${String(chargingBubble !== null)}`);
  chargingBubble?.remove();
  chargingBubble = null;
  const overlay = overlayOf(target);
  if (!overlay) {
    log.warn('⚠️ [SNACKBAR] no navigator to show the charging bubble on');
    return;
  }
  chargingBubble = overlay.insert(() => <ChargingBubble message={message} />);
  log.debug('Charging overlay inserted');
  log.debug(RULE);
}

/** Removes the charging bubble if one is shown. */
function hideMessageCharging(): void {
  log.debug('=== hideMessageCharging called ===');
  log.debug(`Current overlay exists: ${String(chargingBubble !== null)}`);
  chargingBubble?.remove();
  chargingBubble = null;
  log.debug('Charging overlay removed');
  log.debug(RULE);
}

export const SnackBarUtils = {
  showTopMessage,
  showMessageCharging,
  hideMessageCharging,
  get isChargingShown(): boolean {
    return chargingBubble?.isInserted ?? false;
  },
} as const;

export { showTopMessage, showMessageCharging, hideMessageCharging };
