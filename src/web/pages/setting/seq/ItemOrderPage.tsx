import { Box, Checkbox, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { JsonValue } from '../../../../api/index.ts';
import { BackButton, CustomAppBar } from '../../../components/CustomAppBar.tsx';
import { showSnackBar } from '../../../components/dialogs.tsx';
import { showErrorDialog } from '../../../components/errorDialog.tsx';
import { useS } from '../../../i18n/useS.ts';
import { api } from '../../../stores/apiClient.ts';
import { useLive } from '../../../stores/LiveValue.ts';
import { settingsJson } from '../../../stores/settingsStore.ts';
import { ReorderList } from './ReorderList.tsx';
import { moved, orderRows, toggled, type OrderReading } from './orderRows.ts';
import { errorText } from '../../../i18n/errorText.ts';

export interface ItemOrderPageProps<T> {
  /** The page's name in the log line of an unreadable setting. */
  name: string;
  title: string;
  /** The setting's key in the box. */
  settingKey: string;
  all: readonly T[];
  read: (value: JsonValue | undefined) => OrderReading<T>;
  /** What the setting stores for an item. */
  stored: (item: T) => string | number;
  id: (item: T) => string;
  label: (item: T) => string;
}

/**
 * A setting that chooses and orders items (detail cards, function buttons): the enabled ones
 * first, ticked, in their order; the others after them. Every tick and move is stored at once.
 */
export function ItemOrderPage<T>(props: ItemOrderPageProps<T>) {
  const s = useS();
  const { read, name } = props;
  const value = useLive(settingsJson)?.[props.settingKey];
  const reading = useMemo(() => read(value), [read, value]);
  useEffect(() => {
    if (!reading.ok) console.info(`${name}: ${reading.error}`);
  }, [name, reading]);
  // What was last saved here, until the setting comes back: quick presses build on each other.
  const [enabled, setEnabled] = useState(reading.items);
  useEffect(() => setEnabled(reading.items), [reading]);

  const save = (next: T[]): void => {
    setEnabled(next);
    api()
      .settings.put.mutate({ key: props.settingKey, value: next.map(props.stored) })
      .catch((error: unknown) => {
        setEnabled(reading.items);
        showErrorDialog(errorText(error));
      });
  };
  const handleMove = (from: number, to: number): void => {
    const next = moved(enabled, from, to);
    if (next === undefined) showSnackBar(s.disabled);
    else save(next);
  };

  const rows = orderRows(enabled, props.all);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-item-order="">
      <CustomAppBar title={props.title} leading={<BackButton />} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ReorderList
          onMove={handleMove}
          rows={rows.map(({ item, enabled: on }) => {
            const label = props.label(item);
            return {
              key: props.id(item),
              label,
              content: (
                <Box
                  sx={{ display: 'flex', alignItems: 'center' }}
                  data-order-item={props.id(item)}
                  data-enabled={on}
                >
                  <Checkbox
                    checked={on}
                    onChange={() => save(toggled(enabled, item))}
                    slotProps={{ input: { 'aria-label': label } }}
                  />
                  <Typography>{label}</Typography>
                </Box>
              ),
            };
          })}
        />
      </Box>
    </Box>
  );
}
