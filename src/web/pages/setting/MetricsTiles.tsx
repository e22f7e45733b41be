// The settings of the Prometheus endpoint: the switch, and the token a scraper needs.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { cancelOkActions, showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { showErrorDialog } from '../../components/errorDialog.tsx';
import { useS } from '../../i18n/useS.ts';
import { copyText } from '../../platform/links.ts';
import { api } from '../../stores/apiClient.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { settingsJson } from '../../stores/settingsStore.ts';
import { SettingTile, SwitchTile } from './settingTiles.tsx';
import { errorText } from '../../i18n/errorText.ts';

function MetricsTokenBody(props: { close: () => void }) {
  const s = useS();
  // Three states: undefined while the query runs, which shows the spinner; null when the answer
  // holds no token, which shows `-`; and a string, the only state in which copying is enabled.
  const [token, setToken] = useState<string | null | undefined>(undefined);
  // Read once when the dialog opens: a later render must not undo a new token.
  const close = useRef(props.close);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the dialog has closed no longer sets
    // state.
    let live = true;
    api()
      .metrics.token.query()
      .then((answer) => live && setToken(answer.token))
      .catch((error: unknown) => {
        // Without an answer the body would keep its spinner, so the dialog closes and the error
        // gets a dialog of its own.
        close.current();
        showErrorDialog(errorText(error));
      });
    return () => {
      live = false;
    };
  }, []);
  const handleCopy = (): void => {
    // Matches the disabled state of the copy button and narrows the type for `copyText`.
    if (typeof token !== 'string') return;
    copyText(token).then(
      () => showSnackBar(s.success),
      (error: unknown) => showSnackBar(`${s.failed}: ${errorText(error)}`),
    );
  };
  const handleRenew = async (): Promise<void> => {
    // Only an explicit true goes on; cancelling, or any other result, leaves the current token in
    // place.
    const sure = await showRoundDialog<boolean>({
      title: s.newToken,
      content: <Typography>{s.newTokenTip}</Typography>,
      // This `close` belongs to the confirmation and hides the outer ref of the same name, so
      // answering leaves the token dialog open.
      actions: (close) => cancelOkActions(close, 'error'),
    });
    if (sure !== true) return;
    try {
      // The new token comes from the mutation's own answer, with no second query. If the call
      // fails, `setToken` is not reached and the old token stays on display.
      setToken((await api().metrics.renewToken.mutate()).token);
    } catch (error) {
      showErrorDialog(errorText(error));
    }
  };
  return (
    <Box>
      {token === undefined ? (
        <CircularProgress size={24} />
      ) : (
        <Typography
          data-metrics-token=""
          sx={{ fontFamily: 'monospace', wordBreak: 'break-all', userSelect: 'all' }}
        >
          {token ?? '-'}
        </Typography>
      )}
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
        {s.metricsTokenTip}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => void handleRenew()} color="error">
          {s.newToken}
        </Button>
        <Button onClick={handleCopy} disabled={typeof token !== 'string'}>
          {s.copy}
        </Button>
        <Button onClick={props.close}>{s.close}</Button>
      </Box>
    </Box>
  );
}

/** The switch of `/metrics` and, while it is on, the entry that shows its token. */
export function MetricsTiles() {
  const s = useS();
  // Comparing with true makes missing settings count as off, so the token entry stays hidden until
  // the setting is known to be on.
  const enabled = useLive(settingsJson)?.metricsEnabled === true;
  return (
    <>
      <SwitchTile
        title={s.metrics}
        subtitle={s.metricsTip}
        settingKey="metricsEnabled"
        value={enabled}
      />
      {enabled && (
        <SettingTile
          id="metricsToken"
          title={s.metricsToken}
          onTap={() =>
            void showRoundDialog({
              title: s.metricsToken,
              // The wrapper calls `close` without arguments, because the close button hands its
              // click event to `props.close` and that event must not pass as the dialog's result.
              body: (close) => <MetricsTokenBody close={() => close()} />,
            })
          }
        />
      )}
    </>
  );
}
