/*
 * Draws the key picker of the server form as one radio group. It holds no selection of its own:
 * the parent passes in the chosen id, a click reports another id through the callback, and the
 * mark moves once the parent renders again with it. The last row opens the key editor, throttled
 * so that quick repeated clicks do not each open one.
 */
import Add from '@mui/icons-material/Add';
import { Box, Card, IconButton, Radio, Typography } from '@mui/material';
import type { PrivateKeyView } from '../../../api/keyViews.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { numberedKeys } from '../privateKey/keyNumbers.ts';

/**
 * The stored keys to log in with, each "#n", its name, its type and a radio button, then
 * "Add private key". Follows the key store, so a key added from here shows at once.
 */
export function KeyChoice(props: {
  keys: readonly PrivateKeyView[];
  /**
   * Undefined matches no row, so no radio button is marked.
   */
  chosen: string | undefined;
  /**
   * Receives the key's id, which is also the name shown. Each row is a label element around its
   * radio button, so a click anywhere on the row ends up here.
   */
  onChosen: (id: string) => void;
}) {
  const s = useS();
  return (
    <Card sx={{ my: 0.75, py: 0.5 }} role="radiogroup" aria-label={s.privateKey}>
      {numberedKeys(props.keys).map(({ key, number }) => (
        <Box
          key={key.id}
          component="label"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 0.25,
            cursor: 'pointer',
          }}
        >
          <Typography sx={{ fontWeight: 'bold', minWidth: 28 }}>{number}</Typography>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap>{key.id}</Typography>
            <Typography variant="body2" color="text.secondary">
              {key.type ?? s.unknown}
            </Typography>
          </Box>
          <Radio
            checked={props.chosen === key.id}
            onChange={() => props.onChosen(key.id)}
            slotProps={{ input: { 'aria-label': key.id } }}
          />
        </Box>
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.25 }}>
        <Typography sx={{ flex: 1 }}>{s.addPrivateKey}</Typography>
        <IconButton
          aria-label={s.addPrivateKey}
          onClick={() => Funcs.throttle(() => void AppRoute.keyEdit().go())}
        >
          <Add />
        </IconButton>
      </Box>
    </Card>
  );
}
