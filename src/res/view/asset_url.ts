import { assetImage, assetUrl } from '../../utils/assets';

export { assetUrl };

/** The URL of the image asset `name` ("ic_back" → ".../res/images/ic_back.png"). */
export function imageUrl(name: string): string {
  return assetUrl(assetImage(name));
}
