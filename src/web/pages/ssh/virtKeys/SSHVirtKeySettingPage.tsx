import DragHandle from '@mui/icons-material/DragHandle';
import ArrowDownward from '@mui/icons-material/KeyboardArrowDown';
import ArrowUpward from '@mui/icons-material/KeyboardArrowUp';
import { Box, Checkbox, IconButton, List, ListItem, Tooltip, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { VirtKey } from '../../../../shared/settings/VirtKey.ts';
import { BackButton, CustomAppBar } from '../../../components/CustomAppBar.tsx';
import { showSnackBar } from '../../../components/dialogs.tsx';
import { showErrorDialog } from '../../../components/errorDialog.tsx';
import { useS } from '../../../i18n/useS.ts';
import { useIsMobile } from '../../../platform/clientClass.ts';
import { api } from '../../../stores/apiClient.ts';
import { useLive } from '../../../stores/LiveValue.ts';
import { settingsJson } from '../../../stores/settingsStore.ts';
import { editorRows, movedKeys, toggledKeys } from './virtKeyEditor.ts';
import { virtKeyIcon } from './virtKeyIcons.tsx';
import { readVirtKeys, virtKeyHelp, virtKeyLabel } from './virtKeys.ts';
import { errorText } from '../../../i18n/errorText.ts';

/** The enabled keys as the setting holds them; an unreadable value is logged and reads as all. */
function useStoredKeys(): readonly VirtKey[] {
  const stored = useLive(settingsJson)?.sshVirtKeys;
  // Parsed once per raw value, so `keys` stays the same array between renders. The page's effect
  // depends on that identity: a new array at each render would keep overwriting presses that are
  // not saved yet.
  const reading = useMemo(() => readVirtKeys(stored), [stored]);
  // Logged from an effect, so a value that can't be read is reported once per reading and not at
  // every render.
  useEffect(() => {
    if (!reading.ok) console.info(`SSHVirtKeySettingPage: ${reading.error}`);
  }, [reading]);
  return reading.keys;
}

/**
 * The key-set editor: every key in one list, the enabled ones first in bar order with a ticked
 * box. Ticking, unticking and moving save the setting at once.
 */
export function SSHVirtKeySettingPage() {
  const s = useS();
  const stored = useStoredKeys();
  // What was last saved here, until the setting comes back: quick presses build on each other.
  const [enabled, setEnabled] = useState(stored);
  // Whatever the setting brings, from this page or elsewhere, wins over the local list.
  useEffect(() => setEnabled(stored), [stored]);

  // Takes key indices, the form the setting stores, and maps them back to keys for the local
  // state. The state is set before the request, so a second press already starts from this list.
  const save = (next: number[]): void => {
    setEnabled(next.map(VirtKey.fromIndex));
    api()
      .settings.put.mutate({ key: 'sshVirtKeys', value: next })
      .catch((error: unknown) => {
        // `stored` is the list from the render in which the press was made, so the rows return to
        // that one.
        setEnabled(stored);
        showErrorDialog(errorText(error));
      });
  };
  // `from` and `to` are row positions in the whole list, not key indices: the Up button of row 3
  // calls this with 3 and 2. When `movedKeys` gives undefined, nothing is saved and the user gets
  // a message instead.
  const handleMove = (from: number, to: number): void => {
    const next = movedKeys(enabled, from, to);
    if (next === undefined) showSnackBar(s.disabled);
    else save(next);
  };

  // The row being dragged; a drop on another row moves it there.
  const dragFrom = useRef<number | undefined>(undefined);
  // Only affects layout: the drag handle is shown, and the text leaves more room on the right for
  // it.
  const mobile = useIsMobile();

  // Built from the same `enabled` that the handlers of this render use, so a row position means
  // the same to both.
  const rows = editorRows(enabled);
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-virt-key-editor=""
    >
      <CustomAppBar title={s.editVirtKeys} leading={<BackButton />} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <List sx={{ maxWidth: 720, mx: 'auto' }}>
          {rows.map(({ key, enabled: on }, i) => {
            const label = virtKeyLabel(key);
            const icon = virtKeyIcon(key, 19);
            // The name of a text in `s`, not the text itself; without one the row has no second
            // line.
            const help = virtKeyHelp(key);
            // Rows are keyed by name, not position, so a moved key keeps its own row element.
            return (
              <ListItem
                key={key.name}
                data-virt-key-row={key.name}
                data-enabled={on}
                draggable
                onDragStart={(event) => {
                  event.dataTransfer.effectAllowed = 'move';
                  // Some browsers start no drag without data. The drop reads the ref and ignores
                  // this text.
                  event.dataTransfer.setData('text/plain', key.name);
                  dragFrom.current = i;
                }}
                onDragOver={(event) => event.preventDefault()}
                onDrop={(event) => {
                  // Keeps the browser from handling the dropped text itself.
                  event.preventDefault();
                  const from = dragFrom.current;
                  // Cleared at once, so a later drop that began on no row finds undefined and
                  // moves nothing.
                  dragFrom.current = undefined;
                  // Dropping row 0 on row 2 calls `handleMove(0, 2)`; a row dropped on itself
                  // saves nothing.
                  if (from !== undefined && from !== i) handleMove(from, i);
                }}
                secondaryAction={
                  <>
                    <Tooltip title={s.virtKeyMoveUp}>
                      <span>
                        <IconButton
                          aria-label={`${s.virtKeyMoveUp}: ${label}`}
                          disabled={i === 0}
                          onClick={() => handleMove(i, i - 1)}
                        >
                          <ArrowUpward />
                        </IconButton>
                      </span>
                    </Tooltip>
                    <Tooltip title={s.virtKeyMoveDown}>
                      <span>
                        <IconButton
                          aria-label={`${s.virtKeyMoveDown}: ${label}`}
                          disabled={i === rows.length - 1}
                          onClick={() => handleMove(i, i + 1)}
                        >
                          <ArrowDownward />
                        </IconButton>
                      </span>
                    </Tooltip>
                    {mobile && (
                      <DragHandle color="action" sx={{ verticalAlign: 'middle', cursor: 'grab' }} />
                    )}
                  </>
                }
              >
                <Checkbox
                  edge="start"
                  checked={on}
                  onChange={() => save(toggledKeys(enabled, key))}
                  slotProps={{ input: { 'aria-label': label } }}
                />
                <Box sx={{ minWidth: 0, pr: mobile ? 13 : 10 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography>{label}</Typography>
                    {icon}
                  </Box>
                  {help !== undefined && (
                    <Typography variant="body2" color="text.secondary">
                      {s[help]}
                    </Typography>
                  )}
                </Box>
              </ListItem>
            );
          })}
        </List>
      </Box>
    </Box>
  );
}
