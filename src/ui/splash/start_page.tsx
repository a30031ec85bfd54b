import { useEffect, useRef } from 'react';
import { Home, GetStarted, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { CenteredCircularProgress } from '../../res/view';
import { useNavigator } from '../../runtime';

/**
 * The root route until the splash with its intro is built: runs the request set-up once and opens the home
 * screen for a stored user, else the get-started screen.
 */
export function StartPage() {
  const provider = useKelnixProvider();
  const nav = useNavigator();
  // Once per launch, also when a development double-mount runs the effect twice.
  const setup = useRef<Promise<number> | null>(null);
  useEffect(() => {
    let live = true;
    setup.current ??= provider.setupAll();
    void setup.current.then((signedIn) => {
      if (!live) return;
      void NavigatorEventX.pushReplacement(nav, signedIn === 1 ? new Home() : new GetStarted());
    });
    return () => {
      live = false;
    };
  }, [provider, nav]);
  return <CenteredCircularProgress />;
}
