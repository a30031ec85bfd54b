// What the station page shows instead of the map while it may not read the device position.
import { PrimaryButton, imageUrl } from '../../../res/view';
import { EdgeInsets } from '../../../res/view/edge_insets';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';

interface PermissionBoxProps {
  readonly title: string;
  readonly button: string;
  readonly onPressed: () => void;
}

function PermissionBox({ title, button, onPressed }: PermissionBoxProps) {
  const isLight = useIsLight();
  return (
    <div data-testid="location-permission-box" style={{ height: '100%', boxSizing: 'border-box', padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <img src={imageUrl('ic_alert_location_permission')} alt="" width={160} height={130} />
      <h2 style={{ margin: '16px 0 0', fontSize: 18, fontWeight: 700, color: isLight ? Palette.black : Palette.white }}>{title}</h2>
      <p style={{ margin: '16px 0 24px', fontSize: 14, color: isLight ? Palette.secondaryTextGrey : Palette.borderGrey }}>{tr('txt_request_location_permission_desc')}</p>
      <PrimaryButton text={button} onPressed={onPressed} height={48} fontSize={16} fontWeight={700} margin={EdgeInsets.symmetric({ vertical: 8 })} />
    </div>
  );
}

/** The permission was refused for good (or a rationale is due): the way out is the system settings. */
export function StationPermissionDeniedBox({ onOpenSettings }: { readonly onOpenSettings: () => void }) {
  return <PermissionBox title={tr('txt_request_location_permission_denied')} button={tr('btn_open_settings')} onPressed={onOpenSettings} />;
}

/** The permission was not given yet: its button asks for it. */
export function StationPermissionNotGrantedBox({ onGrant }: { readonly onGrant: () => void }) {
  return <PermissionBox title={tr('txt_request_location_permission')} button={tr('btn_grant_permission')} onPressed={onGrant} />;
}
