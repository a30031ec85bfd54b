import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles';
import { ComponentGalleryApp } from '../../src/res/view/component_gallery';
import { themeFor } from '../../src/theme_data';

/** Shows every shared component, as a screen of the app would, in the chosen theme. */
export function show(light: boolean): void {
  const host = document.createElement('div');
  host.id = 'gallery';
  host.style.height = '100vh';
  document.body.replaceChildren(host);
  document.body.style.margin = '0';
  createRoot(host).render(createElement(ComponentGalleryApp, { theme: themeFor(light) }));
}
