import Delete from '@mui/icons-material/Delete';
import { IconButton, Tooltip } from '@mui/material';
import { Funcs } from '../platform/Funcs.ts';

// Apart from the bar itself: only edit screens show it, and its tooltip (with the positioning
// library under it) stays out of the first screen's download.
/** The delete action of an edit screen's bar; taps go through the shared tap throttle. */
export function DeleteAction(props: { label: string; onDelete: () => Promise<void> }) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        color="inherit"
        aria-label={props.label}
        onClick={() => Funcs.throttle(() => void props.onDelete())}
      >
        <Delete />
      </IconButton>
    </Tooltip>
  );
}
