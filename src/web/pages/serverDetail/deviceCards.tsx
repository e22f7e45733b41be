/*
 * Draws the GPU, disk and network cards from one status snapshot, each as a collapsible card with
 * a row per device. The components take everything through their props and hold no copy of the
 * status, so a new poll redraws their rows. The GPU rows also open dialogs, first for the
 * processes of a card and from there for a single process. Filtering and sorting are left to the
 * pure helpers in detailCards.ts.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Sort from '@mui/icons-material/Sort';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import type { NvidiaSmiItem, NvidiaSmiMemProcess } from '../../../shared/status/NvidiaSmi.ts';
import { DiskIO } from '../../../shared/status/DiskIO.ts';
import { kb2Str } from '../../../shared/status/bytes.ts';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { localPercent } from '../../i18n/counted.ts';
import { currentS, useS } from '../../i18n/useS.ts';
import { RingChart } from '../server/figureParts.tsx';
import { nextNetSort, shownDisks, sortInterfaces, type NetSortType } from './detailCards.ts';
import { DetailCard, DetailRow } from './DetailCard.tsx';
import type { CardProps } from './systemCards.tsx';

/**
 * Runs from a click handler, where hooks are not allowed, hence currentS. The pre-line style turns
 * the newline in the text into a line break.
 */
function showProcessDialog(process: NvidiaSmiMemProcess): void {
  const s = currentS();
  void showRoundDialog({
    title: String(process.pid),
    content: (
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {`Memory: ${process.memory} MiB\nProcess: ${process.name}`}
      </Typography>
    ),
    // Closes without a value; the dialog's result is discarded by the void above.
    actions: (close) => <Button onClick={() => close()}>{s.close}</Button>,
  });
}

/**
 * Shows the processes as they were at the click: the content is built from that GPU object, and
 * later polls do not change it.
 */
function showGpuProcesses(gpu: NvidiaSmiItem): void {
  const s = currentS();
  const processes = gpu.memory.processes;
  // The list grows by 47 pixels per process up to 235, which is five rows. Three processes take
  // 141; six would need 282, so the box stays at 235 and scrolls.
  void showRoundDialog({
    title: gpu.name,
    content: (
      <Box sx={{ height: Math.min(235, 47 * processes.length), overflowY: 'auto' }}>
        {processes.map((p) => (
          <Box key={p.pid} sx={{ height: 47, display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap>{p.name}</Typography>
              <Typography variant="caption" color="text.secondary">
                {`PID: ${p.pid} - ${p.memory} MiB`}
              </Typography>
            </Box>
            <IconButton
              size="small"
              aria-label={String(p.pid)}
              onClick={() => showProcessDialog(p)}
            >
              <InfoOutlined fontSize="small" />
            </IconButton>
          </Box>
        ))}
      </Box>
    ),
    actions: (close) => <Button onClick={() => close()}>{s.close}</Button>,
  });
}

export function GpuCard(props: CardProps) {
  // The detail page leaves the card out when nvidia is undefined; the fallback keeps the component
  // working by itself. An empty list draws the card without rows.
  const gpus = props.status.nvidia ?? [];
  // The base size of 14 scales with the text setting: a factor of 1.5 gives 21, and the usage and
  // temperature column at 0.9 of that gives 18.9.
  const size = 14 * props.factor;
  return (
    <DetailCard
      name="gpu"
      title={<Typography variant="subtitle1">GPU</Typography>}
      initiallyExpanded={props.initiallyExpanded}
    >
      {gpus.map((gpu, i) => (
        <DetailRow
          key={i}
          leading={
            <Typography
              sx={{
                fontSize: size * 0.9,
                whiteSpace: 'pre-line',
                textAlign: 'center',
                minWidth: 44,
              }}
            >
              {`${gpu.util}%\n${gpu.temp} °C`}
            </Typography>
          }
          title={gpu.name}
          subtitle={`${gpu.power} - ${gpu.fan} RPM\n${gpu.memory.used} / ${gpu.memory.total} ${gpu.memory.unit}`}
          trailing={
            <IconButton size="small" aria-label={gpu.name} onClick={() => showGpuProcesses(gpu)}>
              <InfoOutlined fontSize="small" />
            </IconButton>
          }
          fontSize={size}
        />
      ))}
    </DetailCard>
  );
}

export function DiskCard(props: CardProps & { ignore: readonly string[] }) {
  const s = useS();
  const size = 14 * props.factor;
  // The same filter that childRows counts with, so the rows drawn match the number that decided
  // whether the card starts expanded.
  const disks = shownDisks(props.status.disk, props.ignore);
  return (
    <DetailCard
      name="disk"
      title={<Typography variant="subtitle1">{s.disk}</Typography>}
      initiallyExpanded={props.initiallyExpanded}
    >
      {disks.map((disk, i) => {
        // Looked up by device name; undefined means there is no speed for this device, and the row
        // then shows only its used and total size.
        const speed = DiskIO.getSpeed(props.status.diskIO, disk.dev);
        // The newline belongs to the speed text, so a disk without speeds gets no blank second
        // line.
        const io =
          speed === undefined ? '' : `\n${s.read} ${speed.read} | ${s.write} ${speed.write}`;
        // The index is part of the key because one device can be mounted in several places and
        // appear more than once.
        return (
          <DetailRow
            key={`${disk.dev}-${i}`}
            title={disk.dev}
            subtitle={`${s.used} ${kb2Str(disk.used)} / ${kb2Str(disk.size)}${io}`}
            trailing={
              <Box sx={{ color: 'primary.main' }}>
                <RingChart
                  percent={disk.usedPercent}
                  size={40}
                  fontSize={10 * props.factor}
                  label={
                    <Typography sx={{ fontSize: 10 * props.factor, color: 'text.primary' }}>
                      {localPercent(s.numberLocale, disk.usedPercent, 0)}
                    </Typography>
                  }
                />
              </Box>
            }
            fontSize={size}
          />
        );
      })}
    </DetailCard>
  );
}

export function NetCard(props: CardProps) {
  const s = useS();
  // Lives in the card, so it survives polls but starts at device again when the screen is
  // reopened.
  const [sort, setSort] = useState<NetSortType>('device');
  const size = 14 * props.factor;
  // Decides between the rows and a single placeholder row, which childRows also counts by
  // returning at least 1 for this card.
  const hasInterfaces = props.status.netSpeed.now.length > 0;
  // Sorts a copy by the raw byte rates, so the shared figures keep their order. The formatted
  // speeds shown in the rows would not sort correctly as text.
  const rows = sortInterfaces(props.figures.net.interfaces, sort);
  // The button names the order in force, not the one a click leads to; clicking moves from device
  // to trans to recv and back.
  return (
    <DetailCard
      name="net"
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="subtitle1">{s.net}</Typography>
          <Button
            size="small"
            startIcon={<Sort />}
            onClick={() => setSort(nextNetSort(sort))}
            data-net-sort={sort}
          >
            {sort === 'device'
              ? s.netSortDevice
              : sort === 'trans'
                ? s.netSortTrans
                : s.netSortRecv}
          </Button>
        </Box>
      }
      initiallyExpanded={props.initiallyExpanded}
    >
      {hasInterfaces ? (
        rows.map((row) => (
          <DetailRow
            key={row.device}
            title={row.device}
            subtitle={`${row.sizeIn} | ${row.sizeOut}`}
            trailing={`${row.speedOut} ↑\n${row.speedIn} ↓`}
            fontSize={size}
          />
        ))
      ) : (
        <DetailRow title={s.noInterface} fontSize={size} />
      )}
    </DetailCard>
  );
}
