import { alpha, Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useLongPress } from '../useLongPress.ts';

/** The frame all tag chips share: a pill on the primary colour at alpha 20 of 255. */
export function TagChipFrame(props: {
  children: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
  label?: string;
  selected?: boolean;
  /** What the chip is, for tests and styles: a record's tag, a suggestion, a filter entry. */
  chip?: 'tag' | 'suggestion' | 'filter';
}) {
  const theme = useTheme();
  const press = useLongPress(props.onTap, props.onLongPress);
  return (
    <Box
      component="button"
      type="button"
      aria-label={props.label}
      aria-pressed={props.selected}
      data-chip={props.chip}
      {...press}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        gap: 0.25,
        height: 25,
        px: 1.25,
        border: 0,
        borderRadius: '20px',
        backgroundColor: alpha(theme.palette.primary.main, 20 / 255),
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {props.children}
    </Box>
  );
}

/** A tag text in a chip: normal colour when selected, grey otherwise. */
export function TagBtn(props: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <TagChipFrame onTap={props.onTap} label={props.text} selected={props.selected} chip="filter">
      <Typography
        variant="body2"
        color={props.selected ? 'text.primary' : 'text.disabled'}
        sx={{ whiteSpace: 'nowrap' }}
      >
        {props.text}
      </Typography>
    </TagChipFrame>
  );
}
