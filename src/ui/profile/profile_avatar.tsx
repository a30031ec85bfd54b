// The round customer avatar shared by the profile tab, the profile page and the edit page.
import type { CSSProperties } from 'react';
import { CachedNetworkImage } from '../../res/view/cached_network_image';
import { Palette } from '../../theme_data';

/** Shared element tag so the avatar can animate between the screens that show it. */
export const AVATAR_HERO_TAG = 'user_avatar';

const AVATAR_SIZE = 100;

function PersonOutlineIcon({ size = 48, color = Palette.secondaryTextGrey }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon="person_outline">
      <path
        fill={color}
        d="M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z"
      />
    </svg>
  );
}

// A photo that cannot be loaded looks like no photo.
function BrokenPhoto() {
  return (
    <span style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <PersonOutlineIcon />
    </span>
  );
}

export function hasPhotoAddress(photo: string | null | undefined): photo is string {
  return photo !== null && photo !== undefined && photo !== '';
}

export interface ProfileAvatarProps {
  photo: string | null | undefined;
  /** A thin dark ring around the circle. */
  ring?: boolean;
}

/** A circle of radius 50: the photo (cropped to fill) when there is an address, else a person outline. */
export function ProfileAvatar({ photo, ring = false }: ProfileAvatarProps) {
  const style: CSSProperties = {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: '50%',
    overflow: 'hidden',
    boxSizing: 'border-box',
    border: ring ? `1px solid ${Palette.darkGreyText}` : undefined,
    background: Palette.white,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  };
  const withPhoto = hasPhotoAddress(photo);
  return (
    <div data-testid="profile-avatar" data-hero-tag={AVATAR_HERO_TAG} data-has-photo={withPhoto} style={style}>
      {withPhoto ? (
        <CachedNetworkImage url={photo} width={AVATAR_SIZE} height={AVATAR_SIZE} fit="cover" errorWidget={<BrokenPhoto />} />
      ) : (
        <PersonOutlineIcon />
      )}
    </div>
  );
}
