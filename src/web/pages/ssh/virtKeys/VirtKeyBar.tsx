import { Box, ButtonBase, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type MouseEvent } from 'react';
import type { VirtKey } from '../../../../shared/settings/VirtKey.ts';
import { AppRoute } from '../../../navigation/AppRoute.ts';
import { showErrorDialog } from '../../../components/errorDialog.tsx';
import { currentS, useS } from '../../../i18n/useS.ts';
import { findCurrentDir } from './currentDir.ts';
import { chooseSnippet } from '../../snippet/snippetRun.tsx';
import { mediumHaptic } from '../../../platform/haptic.ts';
import { KeyRepeat } from './KeyRepeat.ts';
import { useLatches, useScreenSize, useVirtKeyRows } from './useVirtKeys.ts';
import { virtKeyIcon } from './virtKeyIcons.tsx';
import { pressVirtKey, type VirtKeyTarget } from './virtKeyPress.ts';
import { virtKeyAction, virtKeyBarSize, virtKeyLabel, virtKeyRepeats } from './virtKeys.ts';
import type { VirtKeyProvider } from './VirtKeyProvider.ts';

export interface VirtKeyBarProps {
  /** The screen's latches and input handler, from `useVirtKeyProvider`. */
  keys: VirtKeyProvider;
  /** Text for the shell, already through the latches. */
  onInput(data: string): void;
  onPaste(): void;
  /** Copies the terminal's selection. */
  onCopy(): void;
  /** Whether the terminal has a selection now: the clipboard key copies it, else pastes. */
  hasSelection(): boolean;
  /** Picks a snippet to type; without it the key asks for a saved one and types its script. */
  onSnippet?(): void;
  /**
   * The Sftp key opens the shell's directory in the SFTP browser of this server, read from the
   * terminal's buffer; without it the key is shown disabled.
   */
  sftp?: { serverId: string; lines(): readonly string[] };
  /** The terminal theme's background and foreground. */
  background?: string;
  foreground?: string;
}

// A tap on a key must not take the focus from the terminal, or the soft keyboard would close.
const keepFocus = (event: MouseEvent): void => event.preventDefault();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function openCurrentDir(
  props: VirtKeyBarProps,
  sftp: NonNullable<VirtKeyBarProps['sftp']>,
): Promise<void> {
  const type = (data: string): void => {
    const sent = props.keys.transformInput(data);
    if (sent !== '') props.onInput(sent);
  };
  const dir = await findCurrentDir({ type, lines: sftp.lines, wait: sleep });
  if (dir === undefined) showErrorDialog(currentS().virtKeyPwdFailed);
  else void AppRoute.sftp(sftp.serverId, dir).go();
}

/** Types a chosen snippet's script as stored, placeholders and all, then Enter. */
async function typeSnippet(props: VirtKeyBarProps): Promise<void> {
  const snippet = await chooseSnippet();
  if (snippet === undefined) return;
  props.onInput(`${snippet.script}\r`);
}

function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

interface CellProps {
  vk: VirtKey;
  latched: boolean;
  width: number;
  height: number;
  disabledTip?: string;
  repeat: KeyRepeat;
  onPress(vk: VirtKey): void;
}

function VirtKeyCell({ vk, latched, width, height, disabledTip, repeat, onPress }: CellProps) {
  const label = virtKeyLabel(vk);
  const icon = virtKeyIcon(vk, 17);
  const isLatch = virtKeyAction(vk).kind === 'latch';
  const repeats = virtKeyRepeats(vk);
  const cell = (
    <ButtonBase
      data-virt-key={vk.name}
      aria-label={label}
      aria-pressed={isLatch ? latched : undefined}
      disabled={disabledTip !== undefined}
      onMouseDown={keepFocus}
      onContextMenu={keepFocus}
      onClick={() => onPress(vk)}
      onPointerDown={repeats ? () => repeat.start(() => onPress(vk)) : undefined}
      onPointerUp={repeats ? () => repeat.stop() : undefined}
      onPointerCancel={repeats ? () => repeat.stop() : undefined}
      onPointerLeave={repeats ? () => repeat.stop() : undefined}
      sx={{
        width,
        height,
        color: latched ? 'primary.main' : 'inherit',
        opacity: disabledTip === undefined ? 1 : 0.38,
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {icon ?? <Typography sx={{ fontSize: 15, color: 'inherit' }}>{label}</Typography>}
    </ButtonBase>
  );
  if (disabledTip === undefined) return cell;
  // A disabled button gets no pointer events: the tooltip hangs on its wrapper.
  return (
    <Tooltip title={disabledTip}>
      <span style={{ display: 'inline-flex' }}>{cell}</span>
    </Tooltip>
  );
}

/**
 * The bar of virtual keys under the terminal on phones and tablets: the enabled keys of
 * `sshVirtKeys` in rows of seven. Ctrl and Alt show their latch in the primary colour.
 */
export function VirtKeyBar(props: VirtKeyBarProps) {
  const s = useS();
  const latches = useLatches(props.keys);
  const rows = useVirtKeyRows();
  const screen = useScreenSize();
  const [repeat] = useState(() => new KeyRepeat());
  useEffect(() => () => repeat.stop(), [repeat]);

  if (rows === undefined) return null;
  const size = virtKeyBarSize(screen, rows.length);
  const { sftp } = props;
  const target: VirtKeyTarget = {
    ...props,
    hideKeyboard,
    onSftp: sftp && (() => void openCurrentDir(props, sftp)),
    onSnippet: props.onSnippet ?? (() => void typeSnippet(props)),
  };
  const handlePress = (vk: VirtKey): void => {
    mediumHaptic();
    pressVirtKey(vk, target);
  };
  const disabledTip = (vk: VirtKey): string | undefined =>
    vk.name === 'sftp' && sftp === undefined ? s.virtKeySftpNoServer : undefined;

  return (
    <Box
      data-virt-key-bar=""
      sx={{
        height: size.barHeight,
        backgroundColor: props.background,
        color: props.foreground,
        overflow: 'hidden',
      }}
    >
      {rows.map((row, i) => (
        <Box key={i} sx={{ display: 'flex' }}>
          {row.map((vk) => (
            <VirtKeyCell
              key={vk.name}
              vk={vk}
              latched={(vk.name === 'ctrl' && latches.ctrl) || (vk.name === 'alt' && latches.alt)}
              width={size.keyWidth}
              height={size.keyHeight}
              disabledTip={disabledTip(vk)}
              repeat={repeat}
              onPress={handlePress}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}
