/*
 * Runs text searches through the terminal's search addon and shows which hit is active out of how
 * many. Typing and Enter only ask the addon to search; the counts come back through its results
 * event into state, which draws the counter. The parent owns the addon and removes this field when
 * `onClose` is called.
 */
import { Box, InputBase, Paper, Typography } from '@mui/material';
import type { SearchAddon } from '@xterm/addon-search';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { useS } from '../../i18n/useS.ts';
import { searchColors } from './termTheme.ts';

/**
 * The addon reports result counts only for searches with decorations, so without these the counter
 * would stay hidden.
 */
const options = {
  decorations: {
    matchBackground: searchColors.match,
    activeMatchBackground: searchColors.activeMatch,
    matchOverviewRuler: searchColors.match,
    activeMatchColorOverviewRuler: searchColors.activeMatch,
  },
} as const;

/**
 * The find field over the terminal: Enter finds the next hit, Shift+Enter the one before,
 * Escape closes it and takes the hits away.
 */
export function TermSearch(props: { addon: SearchAddon; onClose: () => void }) {
  const s = useS();
  const { addon } = props;
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<{ index: number; count: number } | undefined>();

  useEffect(() => {
    const subscription = addon.onDidChangeResults(({ resultIndex, resultCount }) =>
      setResults({ index: resultIndex, count: resultCount }),
    );
    // The addon outlives this field, so unmounting has to drop the listener and the highlights
    // left in the terminal.
    return () => {
      subscription.dispose();
      addon.clearDecorations();
    };
  }, [addon]);

  const handleChange = (text: string): void => {
    setQuery(text);
    if (text === '') {
      addon.clearDecorations();
      setResults(undefined);
    } else {
      // Incremental keeps the current hit while it still matches the longer text: going from "a"
      // to "ab" stays put if "ab" starts there.
      addon.findNext(text, { ...options, incremental: true });
    }
  };

  const handleKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      props.onClose();
    } else if (event.key === 'Enter' && query !== '') {
      // Enter repeats the search without `incremental`, so it moves on to another hit.
      event.preventDefault();
      if (event.shiftKey) addon.findPrevious(query, options);
      else addon.findNext(query, options);
    }
  };

  return (
    <Paper
      elevation={4}
      data-term-search=""
      sx={{ position: 'absolute', top: 8, right: 16, zIndex: 10, px: 1.5, py: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InputBase
          autoFocus
          value={query}
          placeholder={s.search}
          inputProps={{ 'aria-label': s.search }}
          onChange={(event) => handleChange(event.target.value)}
          onKeyDown={handleKeyDown}
          sx={{ width: 180 }}
        />
        {results !== undefined && (
          <Typography variant="body2" color="text.secondary" data-search-results="">
            {results.count === 0
              ? s.noResult
              : `${results.index < 0 ? '?' : results.index + 1}/${results.count}`}
          </Typography>
        )}
      </Box>
    </Paper>
  );
}
