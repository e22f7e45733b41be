/*
 * Shows a red bell for a server that has active alerts and draws nothing for the others. It reads
 * the shared live alert value itself and filters it by server id, so the title row passes no
 * alerts down.
 */
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { Box } from '@mui/material';
import { badgeText } from '../../i18n/alertTexts.ts';
import { useS } from '../../i18n/useS.ts';
import { activeAlerts, alertsOf } from '../../stores/alertStore.ts';
import { useLive } from '../../stores/LiveValue.ts';

/** A small bell on the card's title row while any alert of the server is on. */
export function AlertBadge(props: { id: string; size: number }) {
  const s = useS();
  const alerts = alertsOf(useLive(activeAlerts), props.id);
  // Null rather than an empty box, so the title row's flex gap is not spent on a missing bell.
  if (alerts.length === 0) return null;
  const text = badgeText(s, alerts);
  return (
    <Box
      component="span"
      role="img"
      aria-label={text}
      title={text}
      data-alert-badge={alerts.map((alert) => alert.rule).join(' ')}
      sx={{ display: 'inline-flex', flexShrink: 0, color: 'error.main' }}
    >
      <NotificationsActive sx={{ fontSize: props.size }} />
    </Box>
  );
}
