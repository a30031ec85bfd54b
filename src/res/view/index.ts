export { AppVersionText } from './app_version_text';
export { CachedNetworkImage, isLoadableImageUrl, type CachedNetworkImageProps } from './cached_network_image';
export { RedAppBar, RefundAppBar, WhiteAppBar, type RedAppBarProps, type RefundAppBarProps, type WhiteAppBarProps } from './app_bars';
export { BottomSheetHandle, showMyModalBottomSheet, useShowMyModalBottomSheet, type ModalBottomSheetOptions, type ShowModalBottomSheet } from './bottom_sheet';
export {
  PrimaryButton,
  SecondaryButton,
  TextOnlyButton,
  type PrimaryButtonProps,
  type SecondaryButtonProps,
  type TextOnlyButtonProps,
} from './buttons';
export { EdgeInsets, insetsToCss } from './edge_insets';
export { ImageAssetThemed, TintedImage, type ImageAssetThemedProps } from './image_asset_themed';
export {
  LabeledInputField,
  type LabeledInputFieldOptions,
  type LabeledInputFieldProps,
  type TextCapitalization,
  type TextInputAction,
  type TextInputType,
} from './labeled_input_field';
export { OtpText, PIN_LENGTH, PinInput, type OtpTextProps, type PinInputProps, type RingState } from './pin_input';
export { CenteredCircularProgress, MyProgressIndicator, type MyProgressIndicatorProps } from './progress';
export {
  FocusNode,
  TextEditingController,
  useFocusBinding,
  useFocusNode,
  useListenable,
  useTextEditingController,
  type FocusBinding,
} from './text_editing_controller';
export { COUNTDOWN_SECONDS, TimerText, formatCountdown, type TimerTextProps, type TimerTextState } from './timer_text';
export { assetUrl, imageUrl } from './asset_url';
export { ChevronRight } from './icons';
