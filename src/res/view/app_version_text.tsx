/*
 * Reads the package information once, in an effect after the first render, and keeps the joined
 * string in state. The state starts as null and a failed read only logs a warning, so in both
 * cases the component returns null instead of an empty paragraph.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../platform/services';
import { Palette } from '../../theme_data';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { logger } from '../../utils/logger';
const log = logger('APP_VERSION');

/** "2.3.1-45": the version name and the build number; nothing until they are known, or when they cannot be read. */
export function AppVersionText() {
  const isLight = useIsLight();
  const { bodyMedium } = useTextTheme();
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmount is dropped.
    let live = true;
    platform()
      .appInfo.getInfo()
      .then(
        (info) => {
          if (live) setVersion(`${info.version}-${info.buildNumber}`);
        },
        (error: unknown) => log.warn('⚠️ [APP_VERSION] package information unavailable', error),
      );
    return () => {
      live = false;
    };
  }, []);

  if (version === null) return null;
  return (
    <p style={{ ...bodyMedium, margin: 0, textAlign: 'center', color: isLight ? Palette.darkGreyText : Palette.white }}>{version}</p>
  );
}
