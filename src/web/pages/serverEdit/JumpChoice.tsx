import { MenuItem, TextField } from '@mui/material';
import { jumpCandidates } from '../../../shared/server/jumpChain.ts';
import type { ServerRecordView } from '../server/serverSelectors.ts';
import { useS } from '../../i18n/useS.ts';

/**
 * The server to jump through: none, or any other server whose own jump servers do not lead
 * back to this one. A jump server no longer offered stays shown while it is the choice.
 */
export function JumpChoice(props: {
  /** The record as the form would save it now, and the id it was saved under. */
  self: { id: string; name: string };
  savedId: string | undefined;
  servers: readonly ServerRecordView[];
  value: string | null;
  onChange: (jumpId: string | null) => void;
}) {
  const s = useS();
  const own = props.savedId === undefined ? [] : [props.savedId];
  const candidates: { id: string; name: string }[] = jumpCandidates(props.self, props.servers, own);
  if (props.value !== null && !candidates.some((server) => server.id === props.value)) {
    const current = props.servers.find((server) => server.id === props.value);
    candidates.push({ id: props.value, name: current?.name ?? props.value });
  }
  const none = '';
  return (
    <TextField
      select
      fullWidth
      margin="dense"
      label={s.jumpServer}
      value={props.value ?? none}
      onChange={(e) => props.onChange(e.target.value === none ? null : e.target.value)}
      slotProps={{
        // "None" is a choice of its own, shown as such rather than as an empty field.
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          MenuProps: { slotProps: { paper: { sx: { maxHeight: '60dvh' } } } },
        },
      }}
      data-jump-choice=""
    >
      <MenuItem value={none}>{s.jumpServerNone}</MenuItem>
      {candidates.map((server) => (
        <MenuItem key={server.id} value={server.id}>
          {server.name === server.id ? server.id : `${server.name} (${server.id})`}
        </MenuItem>
      ))}
    </TextField>
  );
}
