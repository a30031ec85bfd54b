// Paths of the app's own image and animation files under public/res/.

/**
 * The address of one of the app's own files, resolved from the app's base (its folder, "/" or "/app/"), so
 * that it is right whatever page address the app was opened under. Addresses that are already absolute stay.
 */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL): string {
  if (/^(?:[a-z][a-z\d+.-]*:|\/)/i.test(path)) return path;
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** "ic_help" gives "res/images/ic_help.png". */
export function assetImage(name: string): string {
  return `res/images/${name}.png`;
}

export function assetSvg(name: string): string {
  return `res/svg/${name}.svg`;
}

export function assetLottie(name: string): string {
  return `res/lottie/${name}.json`;
}
