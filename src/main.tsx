import { startTransition, StrictMode } from 'react';
import { App } from './app';
import { showLoadFailure } from './app_load_failure';
import './styles';

/** The page loads the app's stylesheet without holding up its first paint; it is turned on here, once loaded. */
async function stylesLoaded(): Promise<void> {
  // In a task after the one that ran the scripts: turning the sheet on restyles and lays out the whole page, which
  // need not lengthen that task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
  await Promise.all(
    sheets
      .filter((link) => !link.sheet)
      .map(
        (link) =>
          new Promise<void>((resolve) => {
            // A sheet that fails to load must not keep the app from starting.
            link.addEventListener('load', () => resolve(), { once: true });
            link.addEventListener('error', () => resolve(), { once: true });
          }),
      ),
  );
  for (const link of sheets) link.media = 'all';
  // Its rules change every element's style and its faces every element's layout (the early splash's logo included):
  // in one frame both held a slow phone's main thread for 30 to 55 ms. The styles are worked out in this task,
  // the layout in the next, and the frame after them only paints.
  void getComputedStyle(document.documentElement).color;
  await new Promise((resolve) => setTimeout(resolve, 0));
  void document.documentElement.offsetHeight;
}

// react-dom comes as a module of its own, preloaded by the page, so that it is evaluated in a task of its own
// rather than in the one that runs this entry: together they held a slow phone's main thread for over 50 ms.
const element = document.getElementById('root')!;
Promise.all([import('./runtime/react_dom/client'), stylesLoaded()]).then(
  ([{ createRoot }]) => {
    // The page already shows the loading view: React may draw its own in slices rather than in one long task.
    const root = createRoot(element);
    startTransition(() =>
      root.render(
        <StrictMode>
          <App />
        </StrictMode>,
      ),
    );
  },
  () => showLoadFailure(element),
);
