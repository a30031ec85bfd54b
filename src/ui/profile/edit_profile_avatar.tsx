// The edit screen's avatar area and the pick → crop → compress steps behind its camera button.
import { useEffect, useRef } from 'react';
import type { LocalFile } from '../../platform/files/files_service';
import type { CompressOptions } from '../../platform/image_compressor/image_compressor_service';
import type { CropSettings } from '../../platform/image_cropper/image_cropper_service';
import type { ImageSource } from '../../platform/image_picker/image_picker_service';
import { platform } from '../../platform/services';
import { imageUrl } from '../../res/view';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { CachedNetworkImage } from '../../res/view/cached_network_image';
import { AVATAR_HERO_TAG, hasPhotoAddress } from './profile_avatar';
import { logger } from '../../utils/logger';

/**
 * Turns a chosen image source into a compressed JPEG file and draws the avatar area that shows it.
 * pickAvatarImage runs picker, cropper and compressor strictly in that order, each step taking the
 * file the step before gave. The component keeps no picture itself: the caller stores the returned
 * file and passes it back as avatarFile, which takes precedence over the stored photo. Successive
 * picks share one target path in the temporary directory.
 */
const log = logger('EDIT_PROFILE');

const TAG = '📷 [EDIT PROFILE]';

/**
 * Built per call because the colours depend on the theme: a light theme gives a white toolbar with
 * red controls, a dark one a dark toolbar with white controls.
 */
function avatarCropSettings(isLight: boolean): CropSettings {
  return {
    toolbarTitle: 'Avatar',
    toolbarColor: isLight ? Palette.white : Palette.darkSurface,
    toolbarWidgetColor: isLight ? Palette.brandRed : Palette.white,
    cropStyle: 'rectangle',
    aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
    lockAspectRatio: true,
  };
}

/**
 * One object serves every compression, so it is frozen; its values are all primitives, which makes
 * the shallow freeze complete.
 */
const AVATAR_COMPRESS_OPTIONS: CompressOptions = Object.freeze({
  format: 'jpeg',
  quality: 70,
  minWidth: 1500,
  minHeight: 1500,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
});

/** Raised when a step yields neither a picture nor a cancellation. */
class AvatarPickFailure extends Error {
  /**
   * The step name goes into the message: 'compression' reads "the compression step gave no
   * picture".
   */
  constructor(step: string) {
    super(`the ${step} step gave no picture`);
    this.name = 'AvatarPickFailure';
  }
}

// One file for every pick, so an abandoned choice does not pile up on the device.
async function compressAvatar(cropped: LocalFile): Promise<LocalFile> {
  const { files, imageCompressor } = platform();
  const target = `${files.temporaryDirectory}/temp.jpg`;
  // Awaited before the compressor starts, so the deletion cannot hit the new file, which is
  // written to the same path.
  await files.delete(target);
  log.info(`${TAG} cropped picture: ${cropped.size} bytes`);
  const compressed = await imageCompressor.compressAndGetFile(cropped, target, AVATAR_COMPRESS_OPTIONS);
  // Null means a cancel to the callers of pickAvatarImage, so a missing result here has to be
  // thrown instead of passed on.
  if (compressed === null) throw new AvatarPickFailure('compression');
  log.info(`${TAG} compressed picture: ${compressed.size} bytes`);
  return compressed;
}

/**
 * Picks one picture, lets the user crop it and compresses it. Null when the user cancels the pick or the crop;
 * throws when a step fails.
 */
export async function pickAvatarImage(source: ImageSource, isLight: boolean): Promise<LocalFile | null> {
  const { imagePicker, imageCropper } = platform();
  const picked =
    source === 'camera' ? await imagePicker.pickImage('camera', { preferredCameraDevice: 'rear' }) : await imagePicker.pickImage('gallery');
  // A cancel here or at the crop returns before compressAvatar runs, so temp.jpg from an earlier
  // pick is left alone.
  if (picked === null) return null;
  const cropped = await imageCropper.cropImage(picked, avatarCropSettings(isLight));
  if (cropped === null) return null;
  return compressAvatar(cropped);
}

/** The picked file through an object URL, revoked when the file changes or the view goes. */
function PickedAvatarImage({ blob }: { blob: Blob }) {
  const image = useRef<HTMLImageElement>(null);
  // The cleanup closes over the URL of its own run. When the blob changes, the old URL is revoked
  // before the next one is made, and unmounting revokes the last.
  useEffect(() => {
    const element = image.current;
    if (element === null) return;
    const url = URL.createObjectURL(blob);
    element.src = url;
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return (
    <img
      ref={image}
      data-testid="picked-avatar"
      alt=""
      width={100}
      height={100}
      style={{ display: 'block', width: 100, height: 100, objectFit: 'cover' }}
    />
  );
}

export interface EditProfileAvatarProps {
  /** The picked, not yet uploaded picture. */
  avatarFile: LocalFile | null;
  /** The stored photo address. */
  photo: string | null;
  onPressed: () => void;
}

/**
 * Spread first into both camera buttons, which then add their own size and border. The const
 * assertion keeps values such as 'center' as literal types.
 */
const circleButton = {
  padding: 0,
  borderRadius: '50%',
  background: Palette.white,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

export function EditProfileAvatar({ avatarFile, photo, onPressed }: EditProfileAvatarProps) {
  // A picked file is enough by itself, so a customer without a stored photo moves from the large
  // button to the picture with the small one.
  const hasAvatar = avatarFile !== null || hasPhotoAddress(photo);
  const label = tr('txt_take_image_from');
  // The 100 px circle is centred in a 125 px box, which leaves 12.5 px on each side. Offsets of 12
  // therefore put the small button over the circle's lower right corner.
  return (
    <div
      data-testid="edit-profile-avatar"
      data-hero-tag={AVATAR_HERO_TAG}
      style={{ position: 'relative', width: 125, height: 125, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {hasAvatar ? (
        <>
          <div style={{ width: 100, height: 100, borderRadius: '50%', overflow: 'hidden' }}>
            {avatarFile !== null ? (
              <PickedAvatarImage blob={avatarFile.blob} />
            ) : (
              hasPhotoAddress(photo) && <CachedNetworkImage url={photo} width={100} height={100} fit="cover" />
            )}
          </div>
          <button
            type="button"
            aria-label={label}
            onClick={onPressed}
            style={{
              ...circleButton,
              position: 'absolute',
              right: 12,
              bottom: 12,
              width: 36,
              height: 36,
              boxSizing: 'border-box',
              border: `1px solid ${Palette.borderGrey}`,
            }}
          >
            <img src={imageUrl('ic_camera')} alt="" width={20} height={20} style={{ display: 'block' }} />
          </button>
        </>
      ) : (
        <button
          type="button"
          aria-label={label}
          data-testid="large-camera-button"
          onClick={onPressed}
          style={{ ...circleButton, width: 100, height: 100, border: 'none' }}
        >
          <img src={imageUrl('ic_camera')} alt="" height={48} style={{ display: 'block', height: 48 }} />
        </button>
      )}
    </div>
  );
}
