import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import type { ChargingStatus } from '../../data/charging';
import { tr } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';
import { chargingPeriodTimer } from './charging_display';

/** The elapsed time of the session, redrawn every second (the status itself changes with the 10-second poll). */
export function ChargingMonitorTimer({ status }: { status: ChargingStatus }) {
  const { styleHeadline6 } = useTextTheme();
  const [now, setNow] = useState(() => Date.now());
  // When this status arrived: a new status from the poll starts the count again from its own duration.
  const [received, setReceived] = useState(() => ({ status, at: Date.now() }));
  if (received.status !== status) setReceived({ status, at: now });
  const style = useMemo<CSSProperties>(() => ({ ...styleHeadline6, color: '#DC3623', fontWeight: 500, fontSize: 18, textAlign: 'center' }), [styleHeadline6]);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span data-testid="charging-timer" style={style}>
      {chargingPeriodTimer(status, now, now - received.at)}
    </span>
  );
}

/** The greeting card of the grace-time and completed view. */
export function ChargingGraceTimeView() {
  const provider = useKelnixProvider();
  const { styleBody2 } = useTextTheme();
  const name = provider.user?.userDetail.fullName ?? '';
  return (
    <div style={{ backgroundColor: '#F8F8F8', borderRadius: 16, padding: 12, marginBottom: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p
        data-testid="grace-greeting"
        style={{ margin: '0 0 0 16px', fontWeight: 700, fontSize: 16, color: '#000000', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {`Hello ${name} 👋`}
      </p>
      <p style={{ ...styleBody2, margin: '0 0 0 16px', color: '#404245', fontWeight: 400 }}>{tr('txt_unplug_the_connector_new')}</p>
    </div>
  );
}
