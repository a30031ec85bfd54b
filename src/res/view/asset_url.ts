import { assetImage } from '../../utils/assets';

// Asset paths are relative to the app's root; resolving them against the base keeps them right on any page URL.
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The URL of the image asset `name` ("ic_back" → ".../res/images/ic_back.png"). */
export function imageUrl(name: string): string {
  return assetUrl(assetImage(name));
}
