/*
 * Hosts a CodeMirror editor inside a React component. The editor is built once on mount and owns
 * its text, so typing causes no React render. Font size, code theme and editability arrive as
 * props and are swapped in place by effects, while text, grammar and focus go through the handle
 * given to the parent's ref. Both ways depend on the view made by the mount effect.
 */
import { defaultKeymap, history, historyKeymap, indentWithTab } from '@codemirror/commands';
import { syntaxHighlighting } from '@codemirror/language';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import {
  drawSelection,
  EditorView,
  highlightActiveLine,
  keymap,
  lineNumbers,
} from '@codemirror/view';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { codeThemeStyles } from './codeThemes.ts';
import { codeTokenClasses, type CodeTheme } from './codeTokens.ts';

/**
 * Before mount and after unmount there is no view: `getText` then returns '' and the other calls
 * do nothing.
 */
export interface CodeEditorHandle {
  getText(): string;
  setText(text: string): void;
  setLanguage(language: Extension): void;
  focus(): void;
}

/**
 * Background and text colour are left to the surrounding element, which lets the page paint the
 * code theme's colours behind the editor.
 */
const layout = EditorView.theme({
  '&': { height: '100%', backgroundColor: 'transparent', color: 'inherit' },
  '&.cm-focused': { outline: 'none' },
  '.cm-scroller': { fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace' },
  '.cm-gutters': { backgroundColor: 'transparent', border: 'none', color: 'inherit', opacity: 0.6 },
  // The line numbers' gutter: 47 wide, right-aligned, 7 of margin.
  '.cm-lineNumbers .cm-gutterElement': {
    minWidth: '47px',
    boxSizing: 'border-box',
    textAlign: 'right',
    paddingRight: '7px',
  },
  '.cm-activeLine': { backgroundColor: 'rgba(127, 127, 127, 0.08)' },
});

const fontSizeTheme = (px: number): Extension => EditorView.theme({ '&': { fontSize: `${px}px` } });

/**
 * Two separate switches: `editable` governs whether the DOM accepts input, `readOnly` tells
 * editing commands to hold back. Neither blocks a dispatched change, so `setText` works while
 * typing is off.
 */
const editableState = (on: boolean): Extension => [
  EditorView.editable.of(on),
  EditorState.readOnly.of(!on),
];

/** CodeMirror 6 with line numbers, undo history, a code theme and a font size. */
export function CodeEditor(props: {
  fontSize: number;
  /** Undefined until the theme has loaded: the tokens keep the text's colour meanwhile. */
  codeTheme: CodeTheme | undefined;
  /** Off while the text is still loading, so nothing typed is overwritten by it. */
  editable: boolean;
  ref?: Ref<CodeEditorHandle>;
}) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | undefined>(undefined);
  // A compartment marks a replaceable slot in the configuration. It is kept in a ref because
  // `reconfigure` finds the slot by the compartment's identity, so a fresh one per render would
  // match nothing.
  const language = useRef(new Compartment());
  const fontSize = useRef(new Compartment());
  // The first value is frozen for the mount effect, which must not rerun on a change: rebuilding
  // the editor would lose its text, cursor and undo history.
  const initialFontSize = useRef(props.fontSize);
  const editable = useRef(new Compartment());
  const initialEditable = useRef(props.editable);
  const codeTheme = useRef(new Compartment());
  const initialCodeTheme = useRef(props.codeTheme);

  useEffect(() => {
    if (host.current === null) return;
    const editor = new EditorView({
      parent: host.current,
      state: EditorState.create({
        extensions: [
          lineNumbers(),
          history(),
          drawSelection(),
          highlightActiveLine(),
          keymap.of([...defaultKeymap, ...historyKeymap, indentWithTab]),
          syntaxHighlighting(codeTokenClasses),
          layout,
          codeTheme.current.of(codeThemeStyles(initialCodeTheme.current)),
          language.current.of([]),
          fontSize.current.of(fontSizeTheme(initialFontSize.current)),
          editable.current.of(editableState(initialEditable.current)),
        ],
      }),
    });
    view.current = editor;
    return () => {
      editor.destroy();
      view.current = undefined;
    };
  }, []);

  // Runs after the mount effect too, when it merely sets the same size again. The order matters:
  // the effect above must have filled `view` first.
  useEffect(() => {
    view.current?.dispatch({
      effects: fontSize.current.reconfigure(fontSizeTheme(props.fontSize)),
    });
  }, [props.fontSize]);

  useEffect(() => {
    view.current?.dispatch({
      effects: editable.current.reconfigure(editableState(props.editable)),
    });
  }, [props.editable]);

  useEffect(() => {
    view.current?.dispatch({
      effects: codeTheme.current.reconfigure(codeThemeStyles(props.codeTheme)),
    });
  }, [props.codeTheme]);

  useImperativeHandle(props.ref, () => ({
    getText: () => view.current?.state.doc.toString() ?? '',
    // Replaces the whole document in one change: with 'abc' inside and 'xy' given, the range 0 to
    // 3 becomes 'xy'.
    setText: (text) => {
      const v = view.current;
      v?.dispatch({ changes: { from: 0, to: v.state.doc.length, insert: text } });
    },
    setLanguage: (ext) => view.current?.dispatch({ effects: language.current.reconfigure(ext) }),
    focus: () => view.current?.focus(),
  }));

  return <div ref={host} style={{ height: '100%' }} data-testid="code-editor" />;
}
