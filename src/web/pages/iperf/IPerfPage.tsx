/*
 * Collects a host and a port and opens a terminal screen that runs the command built from them.
 * Both fields stay plain strings in component state and nothing is checked while typing. The send
 * button and submitting the port field share one handler, which leaves all checking to
 * iperfCommand and only acts on its answer.
 */
import Send from '@mui/icons-material/Send';
import { Box } from '@mui/material';
import { useState } from 'react';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { showSnackBar } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { ScreenFab } from '../../components/ScreenFab.tsx';
import { useS } from '../../i18n/useS.ts';
import { iperfCommand } from './iperfCommand.ts';

/** The iperf client: an iperf server's address and port, run in a terminal on the server `id`. */
export function IPerfPage({ id }: { id: string }) {
  const s = useS();
  const [host, setHost] = useState('');
  const [port, setPort] = useState('');

  const handleSend = (): void => {
    const built = iperfCommand(host, port, s);
    // The two outcomes are told apart by their key, so the terminal route is reached only with a
    // built command. Port "5201" passes, while "70000" only shows the refusal.
    if ('refused' in built) showSnackBar(built.refused);
    else void AppRoute.ssh(id, built.command).go();
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-iperf="">
      <CustomAppBar title="iperf" leading={<BackButton />} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ px: 1.5, py: 1, maxWidth: 720, mx: 'auto' }}>
          <Input
            label={s.host}
            value={host}
            onChange={setHost}
            type="url"
            autoCorrect={false}
            suggestion={false}
          />
          <Input
            label={s.port}
            value={port}
            onChange={setPort}
            type="number"
            onSubmitted={handleSend}
          />
        </Box>
      </Box>
      <ScreenFab label="iperf" icon={<Send />} onClick={handleSend} />
    </Box>
  );
}
