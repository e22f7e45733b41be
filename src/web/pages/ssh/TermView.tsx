// The terminal emulator on one session. This module holds xterm.js and its addons: screens load
// it with a dynamic import, so the first page stays light.
import { FitAddon } from '@xterm/addon-fit';
import { SearchAddon } from '@xterm/addon-search';
import { Unicode11Addon } from '@xterm/addon-unicode11';
import { WebLinksAddon } from '@xterm/addon-web-links';
import { WebglAddon } from '@xterm/addon-webgl';
import { Terminal } from '@xterm/xterm';
import '@xterm/xterm/css/xterm.css';
import { Box, useTheme } from '@mui/material';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { showSnackBar } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';
import { copyText } from '../../platform/links.ts';
import { useSettings } from '../../stores/settingsStore.ts';
import { TerminalSocket } from '../../stores/TerminalSocket.ts';
import { OutputBatcher } from './OutputBatcher.ts';
import { loadClipboard } from './termClipboard.ts';
import { TermSearch } from './TermSearch.tsx';
import { attachSoftBackspace } from './virtKeys/softBackspace.ts';
import { keyboardAttrs, termFontFamily, termTheme } from './termTheme.ts';
import { errorText } from '../../i18n/errorText.ts';
import { saidText } from '../../../shared/said/Said.ts';

/** What the screen around the terminal (its virtual keys) does with it. */
export interface TermViewHandle {
  /** Text into the terminal as if typed: it goes to the shell. */
  input(data: string): void;
  /** Text straight to the shell, past the input filter (it went through the latches already). */
  send(data: string): void;
  hasSelection(): boolean;
  /** The buffer's lines as text, scroll-back included. */
  lines(): string[];
  /** Whether a program switched the cursor keys to application mode. */
  appCursor(): boolean;
  /** The clipboard's text into the terminal as typed input. */
  paste(): Promise<void>;
  /** The selected text onto the clipboard; false when nothing is selected. */
  copy(): Promise<boolean>;
  focus(): void;
}

export interface TermViewProps {
  /** A running session to attach to... */
  sessionId?: string;
  /** ...or how to open one at the terminal's fitted size. */
  open?: (cols: number, rows: number) => Promise<string>;
  /**
   * The shell ended (or the session was gone): the terminal keeps its last output. `kept`: its
   * command ended, and the session stays until it is closed.
   */
  onExit?: (code: number | undefined, kept: boolean) => void;
  /** What typed input becomes before it is sent (the virtual Ctrl and Alt latches). */
  transformInput?: (data: string) => string;
  /** Send Backspace for a soft keyboard's Backspace on the emptied hidden field (phones). */
  softBackspace?: boolean;
  /** Shown now (its tab is the chosen one): typing goes into it. */
  active?: boolean;
  ref?: Ref<TermViewHandle>;
}

// Lines about the connection stand apart from the shell's output.
const infoLine = (text: string) => `\x1b[2;36m${text}\x1b[0m\r\n`;
const errorLine = (text: string) => `\x1b[1;31m${text}\x1b[0m\r\n`;

const message = (error: unknown): string => errorText(error);

/**
 * Draws with WebGL where the browser has it. A lost context, or one that draws nothing (a
 * headless Chromium's at a device pixel ratio of 2 stays blank), gives way to the DOM renderer.
 */
function startWebgl(terminal: Terminal, el: HTMLElement): () => void {
  let webgl: WebglAddon;
  try {
    webgl = new WebglAddon();
    terminal.loadAddon(webgl);
  } catch {
    // No WebGL (turned off, or no GPU path for it): the DOM renderer draws instead.
    el.dataset.renderer = 'dom';
    return () => undefined;
  }
  el.dataset.renderer = 'webgl';
  const fallBack = (): void => {
    if (el.dataset.renderer !== 'webgl') return;
    watch.dispose();
    webgl.dispose();
    el.dataset.renderer = 'dom';
    terminal.refresh(0, terminal.rows - 1);
  };
  webgl.onContextLoss(fallBack);
  // Checked on the first frame that has text to show, right after it is drawn.
  const watch = terminal.onRender(({ start, end }) => {
    if (!showsText(terminal, start, end)) return;
    watch.dispose();
    if (!drawsAnything(el)) fallBack();
  });
  return () => watch.dispose();
}

/** Whether rows `start` to `end` of the viewport hold anything but blanks. */
function showsText(terminal: Terminal, start: number, end: number): boolean {
  const buffer = terminal.buffer.active;
  for (let row = start; row <= end; row++) {
    if (
      buffer
        .getLine(buffer.viewportY + row)
        ?.translateToString(true)
        .trim()
    )
      return true;
  }
  return false;
}

/** Whether the WebGL canvas holds more than one colour (it keeps its drawing buffer). */
function drawsAnything(el: HTMLElement): boolean {
  for (const canvas of el.querySelectorAll('canvas')) {
    // A canvas of another kind has no WebGL context to give.
    const gl = canvas.getContext('webgl2');
    if (gl === null) continue;
    const { drawingBufferWidth: width, drawingBufferHeight: height } = gl;
    if (gl.isContextLost() || width === 0 || height === 0) return false;
    const pixels = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    const words = new Uint32Array(pixels.buffer);
    const first = words[0];
    return words.some((word) => word !== first);
  }
  return false;
}

export function TermView(props: TermViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const term = useRef<Terminal | undefined>(undefined);
  const socket = useRef<TerminalSocket | undefined>(undefined);
  const isDark = useTheme().palette.mode === 'dark';
  const settings = useSettings();
  // Read when the terminal is made, like the settings below; later props are followed.
  const first = useRef({ props, settings, isDark });
  const latest = useRef(props);
  latest.current = props;
  // Asked when a server sets the clipboard: the switch applies to open terminals at once.
  const settingsNow = useRef(settings);
  settingsNow.current = settings;
  const [search, setSearch] = useState<SearchAddon | undefined>(undefined);

  useImperativeHandle(props.ref, () => ({
    input: (data) => term.current?.input(data),
    send: (data) => socket.current?.sendInput(data),
    hasSelection: () => term.current?.hasSelection() ?? false,
    lines: () => {
      const buffer = term.current?.buffer.active;
      if (buffer === undefined) return [];
      return Array.from(
        { length: buffer.length },
        (_, i) => buffer.getLine(i)?.translateToString(true) ?? '',
      );
    },
    appCursor: () => term.current?.modes.applicationCursorKeysMode ?? false,
    paste: async () => {
      // Over plain HTTP from another machine the browser has no clipboard to read.
      if (!window.isSecureContext) throw new Error(currentS().pasteNeedsSecureContext);
      const text = await navigator.clipboard.readText();
      if (text !== '') term.current?.paste(text);
    },
    copy: async () => {
      const text = term.current?.getSelection() ?? '';
      if (text === '') return false;
      await copyText(text);
      return true;
    },
    focus: () => term.current?.focus(),
  }));

  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    const { settings, isDark } = first.current;
    const { sessionId, open } = first.current.props;
    const fontFamily = termFontFamily(settings.fontPath);
    const terminal = new Terminal({
      allowProposedApi: true,
      cursorStyle: 'block',
      scrollback: 1000,
      fontSize: settings.termFontSize,
      ...(fontFamily !== undefined && { fontFamily }),
      theme: termTheme(isDark),
    });
    term.current = terminal;
    const fitAddon = new FitAddon();
    terminal.loadAddon(fitAddon);
    terminal.loadAddon(new Unicode11Addon());
    terminal.unicode.activeVersion = '11';
    terminal.loadAddon(new WebLinksAddon());
    loadClipboard(terminal, {
      allowed: () => settingsNow.current.termClipboardWrite,
      write: copyText,
      onWritten: () => showSnackBar(currentS().termClipboardWritten),
    });
    const searchAddon = new SearchAddon();
    terminal.loadAddon(searchAddon);
    // Ctrl+Shift+F, which no shell program takes, opens the find field.
    terminal.attachCustomKeyEventHandler((event) => {
      if (event.type !== 'keydown' || !event.ctrlKey || !event.shiftKey || event.code !== 'KeyF') {
        return true;
      }
      setSearch(searchAddon);
      return false;
    });
    terminal.open(el);
    const stopWebgl = startWebgl(terminal, el);
    const keyboard = keyboardAttrs(settings.keyboardType);
    terminal.textarea?.setAttribute('inputmode', keyboard.inputMode);
    if (keyboard.enterKeyHint)
      terminal.textarea?.setAttribute('enterkeyhint', keyboard.enterKeyHint);

    let disposed = false;
    // The lines about connecting give way to the shell's first output.
    let connectingShown = false;
    const batcher = new OutputBatcher(
      (data, processed) => terminal.write(data, processed),
      (bytes) => socket.current?.ack(bytes),
    );
    const showSize = (): void => {
      el.dataset.cols = String(terminal.cols);
      el.dataset.rows = String(terminal.rows);
    };
    /**
     * The terminal has the session's size, which another browser may have set: larger than
     * this view it is scaled down to fit, smaller it keeps a margin.
     */
    const scaleToView = (): void => {
      const frame = terminal.element;
      const screen = frame?.querySelector<HTMLElement>('.xterm-screen');
      if (!frame || !screen) return;
      frame.style.transform = '';
      const width = screen.offsetWidth;
      const height = screen.offsetHeight;
      if (width === 0 || height === 0 || el.clientWidth === 0) return;
      const scale = Math.min(1, el.clientWidth / width, el.clientHeight / height);
      frame.style.transformOrigin = 'top left';
      frame.style.transform = scale < 1 ? `scale(${scale})` : '';
      el.dataset.scaled = String(scale < 1);
    };
    const fit = (): void => {
      // A hidden tab measures nothing; it fits when it is shown again.
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      const size = fitAddon.proposeDimensions();
      if (size === undefined || !(size.cols > 0 && size.rows > 0)) return;
      // Before a session it is its own size; then the session's, which this size asks for.
      if (socket.current === undefined) terminal.resize(size.cols, size.rows);
      else socket.current.resize(size.cols, size.rows);
      scaleToView();
    };
    terminal.onResize(() => {
      showSize();
      scaleToView();
    });
    terminal.onData((data) => {
      const transform = latest.current.transformInput;
      socket.current?.sendInput(transform ? transform(data) : data);
    });
    // The browser in use sets the session's size: the one that last had focus or input.
    const onFocus = (): void => socket.current?.focus();
    terminal.textarea?.addEventListener('focus', onFocus);
    const detachBackspace =
      first.current.props.softBackspace && terminal.textarea
        ? attachSoftBackspace(terminal.textarea, (data) => socket.current?.sendInput(data))
        : undefined;
    terminal.onBinary((data) =>
      socket.current?.sendInput(Uint8Array.from(data, (c) => c.charCodeAt(0))),
    );
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    fit();
    showSize();

    const writeLine = (line: string): void => {
      // A line about the connection starts on a line of its own.
      terminal.write(terminal.buffer.active.cursorX === 0 ? line : `\r\n${line}`);
    };
    const attach = (id: string): void => {
      el.dataset.session = id;
      const attached = new TerminalSocket(id, {
        onSnapshot: (snapshot) => {
          // The first one on a socket and those after the browser fell behind a flood alike.
          batcher.restore(snapshot.data, () => {
            terminal.reset();
            // Laid out at the session's size, as the service's screen holds it.
            terminal.resize(snapshot.cols, snapshot.rows);
            connectingShown = false;
          });
        },
        onSize: (cols, rows) => batcher.after(() => terminal.resize(cols, rows)),
        onOutput: (bytes) => {
          if (connectingShown) {
            connectingShown = false;
            // A full reset, in the write stream so that it lands before the batched output.
            terminal.write('\x1bc');
          }
          batcher.push(bytes);
        },
        onInfo: (english, said) => {
          connectingShown = true;
          writeLine(infoLine(said === undefined ? english : saidText(said, currentS())));
        },
        onError: (english, said) => {
          const text = said === undefined ? english : saidText(said, currentS());
          connectingShown = false;
          el.dataset.failed = 'true';
          writeLine(errorLine(text));
          showSnackBar(text);
        },
        onExit: (code, kept) => {
          el.dataset.exited = 'true';
          latest.current.onExit?.(code, kept === true);
        },
        onLink: (linked) => {
          // Acks of what the last socket sent would count against this one.
          if (linked) batcher.reset();
          el.dataset.linked = String(linked);
        },
      });
      socket.current = attached;
      fit();
      if (document.activeElement === terminal.textarea) attached.focus();
    };
    if (sessionId !== undefined) {
      attach(sessionId);
    } else if (open !== undefined) {
      open(terminal.cols, terminal.rows).then(
        (id) => {
          if (!disposed) attach(id);
        },
        (error: unknown) => {
          if (disposed) return;
          writeLine(errorLine(message(error)));
          showSnackBar(message(error));
        },
      );
    }
    terminal.focus();

    return () => {
      disposed = true;
      detachBackspace?.();
      stopWebgl();
      terminal.textarea?.removeEventListener('focus', onFocus);
      observer.disconnect();
      socket.current?.dispose();
      socket.current = undefined;
      batcher.dispose();
      terminal.dispose();
      term.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (term.current) term.current.options.theme = termTheme(isDark);
  }, [isDark]);

  // A tab chosen takes the keyboard, as a click into it would.
  useEffect(() => {
    if (props.active !== true) return;
    const frame = requestAnimationFrame(() => term.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [props.active]);

  const handleCloseSearch = (): void => {
    setSearch(undefined);
    term.current?.focus();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
      <Box
        ref={box}
        data-terminal=""
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          backgroundColor: termTheme(isDark).background,
          '& .xterm': { height: '100%', padding: '2px' },
        }}
      />
      {search && <TermSearch addon={search} onClose={handleCloseSearch} />}
    </Box>
  );
}
