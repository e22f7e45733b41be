import Check from '@mui/icons-material/Check';
import Save from '@mui/icons-material/Save';
import Translate from '@mui/icons-material/Translate';
import {
  Box,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { EditorArgs } from '../../navigation/AppRoute.ts';
import { screenStack } from '../../navigation/ScreenStack.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { showLoadingDialog, showSnackBar } from '../../components/dialogs.tsx';
import { useS } from '../../i18n/useS.ts';
import { readDataFile, writeDataFile } from '../../stores/dataFiles.ts';
import { useSettings } from '../../stores/settingsStore.ts';
import { settingDefaults } from '../../stores/settingsView.ts';
import { CodeEditor, type CodeEditorHandle } from './CodeEditor.tsx';
import { loadCodeTheme, pickCodeTheme } from './codeThemes.ts';
import type { CodeTheme } from './codeTokens.ts';
import { getCode, highlightCodes, isHighlightCode } from './highlights.ts';
import { loadLanguage } from './languages.ts';
import { getFileName } from '../../../shared/util/platform.ts';
import { errorText } from '../../i18n/errorText.ts';

/** The screen's opening transition ends before the highlighter's first, costly pass. */
export const highlightDelayMs = 377;

const message = (error: unknown): string => errorText(error);

/** Edits a file of the data directory or a handed-in text, highlighted by its language code. */
export function EditorPage({ args }: { args: EditorArgs }) {
  const s = useS();
  const settings = useSettings();
  const theme = useTheme();
  const editor = useRef<CodeEditorHandle>(null);
  const [code, setCode] = useState<string | undefined>(() =>
    settings.editorHighlight ? (args.langCode ?? getCode(args.path)) : undefined,
  );
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [codeTheme, setCodeTheme] = useState<CodeTheme | undefined>(undefined);

  // Opening: the text at once without a language, else after the transition. It reads the
  // screen's values as they are then: picking a language later must not reload the text.
  const open = useEffectEvent(() => {
    let cancelled = false;
    const load = async (): Promise<void> => {
      try {
        const text = args.path === undefined ? (args.text ?? '') : await readDataFile(args.path);
        if (cancelled) return;
        editor.current?.setText(text);
      } catch (error) {
        if (!cancelled) showSnackBar(`${s.error}: ${message(error)}`);
      }
      if (!cancelled) {
        setLoaded(true);
        editor.current?.focus();
      }
    };
    const timer = window.setTimeout(() => void load(), code === undefined ? 0 : highlightDelayMs);
    return () => {
      cancelled = true;
      window.clearTimeout(timer);
    };
  });
  useEffect(() => open(), []);

  // The grammar follows the language code as soon as the text is in.
  useEffect(() => {
    if (!loaded) return;
    let cancelled = false;
    void loadLanguage(isHighlightCode(code) ? code : undefined).then((ext) => {
      if (!cancelled) editor.current?.setLanguage(ext);
    });
    return () => {
      cancelled = true;
    };
  }, [code, loaded]);

  // The code theme follows the application theme.
  const dark = theme.palette.mode === 'dark';
  const themeName = dark
    ? pickCodeTheme(settings.editorDarkTheme, settingDefaults.editorDarkTheme)
    : pickCodeTheme(settings.editorTheme, settingDefaults.editorTheme);
  useEffect(() => {
    let cancelled = false;
    void loadCodeTheme(themeName).then((loadedTheme) => {
      if (!cancelled) setCodeTheme(loadedTheme);
    });
    return () => {
      cancelled = true;
    };
  }, [themeName]);

  const handleSave = async (): Promise<void> => {
    // Before the text is in, the editor holds nothing of the file: saving would empty it.
    if (!loaded) return;
    const text = editor.current?.getText() ?? '';
    if (args.path === undefined) {
      screenStack.pop(text);
      return;
    }
    const close = showLoadingDialog();
    try {
      await writeDataFile(args.path, text);
      close();
      screenStack.pop(true);
    } catch (error) {
      // The text stays on screen, so the user can retry or copy it.
      close();
      showSnackBar(`${s.error}: ${message(error)}`);
    }
  };

  const title = args.title ?? getFileName(args.path) ?? s.unknown;
  return (
    <Box
      data-code-theme={themeName}
      // The code theme's background is the page's.
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: codeTheme?.background,
        color: codeTheme?.foreground,
        filter: codeTheme?.filter,
      }}
    >
      <CustomAppBar
        title={
          <Box sx={{ lineHeight: 1.1 }}>
            <Typography noWrap>{title}</Typography>
            <Typography variant="caption" color="text.secondary">
              {s.editor}
            </Typography>
          </Box>
        }
        leading={<BackButton />}
        actions={
          <>
            <Tooltip title={s.language}>
              <IconButton
                color="inherit"
                aria-label={s.language}
                onClick={(e) => setMenu(e.currentTarget)}
              >
                <Translate />
              </IconButton>
            </Tooltip>
            <Tooltip title={s.save}>
              {/* A disabled button fires no events: the span carries the tooltip's. */}
              <span>
                <IconButton
                  color="inherit"
                  aria-label={s.save}
                  disabled={!loaded}
                  onClick={() => void handleSave()}
                >
                  <Save />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
        {highlightCodes.map((c) => (
          <MenuItem
            key={c}
            selected={c === code}
            onClick={() => {
              setCode(c);
              setMenu(null);
            }}
          >
            <ListItemIcon>{c === code && <Check fontSize="small" />}</ListItemIcon>
            <ListItemText>{c}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CodeEditor
          ref={editor}
          fontSize={settings.editorFontSize}
          codeTheme={codeTheme}
          editable={loaded}
        />
      </Box>
    </Box>
  );
}
