import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useHolder } from '../../runtime';
import { CS_BUTTON_SIZE } from './cs_floating_button';
import { endFloat, type FloatingActionButtonLocation } from './floating_action_button_location';
import { floatingButtonNotifierKey } from './floating_button_notifier';
import { GlobalFloatingButton } from './global_floating_button';
import { useKeyboardInset } from './keyboard_inset';

export interface GlobalScaffoldProps {
  appBar?: ReactNode;
  body: ReactNode;
  /** Where the customer-service button sits; the standard bottom-right place when absent. */
  floatingActionButtonLocation?: FloatingActionButtonLocation;
  /** The screen's route, which decides whether the customer-service button shows. */
  routeName: string;
}

const bodyStyle: CSSProperties = { flex: 1, minHeight: 0, position: 'relative', overflow: 'auto', display: 'flex', flexDirection: 'column' };

/** The page frame of the signed-in screens: header, body and the customer-service button; it makes room for the keyboard. */
export function GlobalScaffold({ appBar, body, floatingActionButtonLocation = endFloat, routeName }: GlobalScaffoldProps) {
  const notifier = useHolder(floatingButtonNotifierKey);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    notifier.updateVisibilityForRoute(routeName);
  }, [notifier, routeName]);

  const frameStyle: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: '100%',
    // The keyboard covers the bottom of the page: the body and the button move up above it.
    height: keyboard > 0 ? `calc(100% - ${keyboard}px)` : '100%',
    display: 'flex',
    flexDirection: 'column',
    background: 'var(--scaffold-bg)',
  };

  return (
    <div style={frameStyle} data-testid="global-scaffold" data-route-name={routeName}>
      {appBar}
      <div style={bodyStyle}>{body}</div>
      <div style={{ ...floatingActionButtonLocation.cssPlacement(CS_BUTTON_SIZE, CS_BUTTON_SIZE), zIndex: 1 }}>
        <GlobalFloatingButton />
      </div>
    </div>
  );
}
