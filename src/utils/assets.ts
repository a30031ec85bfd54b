// Paths of the app's own image and animation files under public/res/.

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
