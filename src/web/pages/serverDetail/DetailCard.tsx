/*
 * Draws the building blocks of the detail screen: a folding card, and the figures, bars and rows
 * that can fill it. The only state is the card's own fold state; everything else is drawn straight
 * from the props, and callers pass in the font sizes that smaller texts are scaled from.
 */
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, Card, Collapse, IconButton, LinearProgress, Typography } from '@mui/material';
import { Children, useState, type ReactNode } from 'react';
import { useS } from '../../i18n/useS.ts';
import { barFill } from './detailCards.ts';

/** A card of the detail screen: its title row always shown, its rows folding away. */
export function DetailCard(props: {
  /**
   * Used only for the data attribute that identifies the card in the page; it is not shown.
   */
  name: string;
  title: ReactNode;
  /**
   * Sits in the title row before the fold button, so it stays visible while the card is folded.
   */
  trailing?: ReactNode;
  /**
   * Read once, when the card mounts. Changing it later does not fold or unfold a mounted card.
   */
  initiallyExpanded: boolean;
  children?: ReactNode;
}) {
  const s = useS();
  const [expanded, setExpanded] = useState(props.initiallyExpanded);
  // Nothing, false and empty lists are no rows: no fold button then.
  const hasRows = Children.toArray(props.children).length > 0;
  // Collapse hides the rows but keeps them mounted, so their state survives folding.
  // `data-expanded` gives the fold state even for a card without rows.
  return (
    <Card
      data-detail-card={props.name}
      data-expanded={String(expanded)}
      sx={{ my: 0.75, px: 1.5, py: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 36 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{props.title}</Box>
        {props.trailing}
        {hasRows && (
          <IconButton
            size="small"
            aria-label={expanded ? s.labelCollapse : s.labelExpand}
            onClick={() => setExpanded(!expanded)}
          >
            {expanded ? <ExpandLess /> : <ExpandMore />}
          </IconButton>
        )}
      </Box>
      {hasRows && (
        <Collapse in={expanded}>
          <Box sx={{ pt: 0.5 }}>{props.children}</Box>
        </Collapse>
      )}
    </Card>
  );
}

/** A small figure over its grey label: "12.5%" over "user". */
export function SmallFigure(props: { value: string; label: string; fontSize: number }) {
  // The label is 0.85 of the figure's size: 20 gives 17.
  return (
    <Box sx={{ textAlign: 'center', minWidth: 40 }}>
      <Typography sx={{ fontSize: props.fontSize, lineHeight: 1.2 }}>{props.value}</Typography>
      <Typography color="text.secondary" sx={{ fontSize: props.fontSize * 0.85, lineHeight: 1.2 }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/** A progress bar of a percentage (value / 100, at most full). */
export function PercentBar(props: { percent: number; label: string }) {
  // barFill returns a fraction while LinearProgress takes 0 to 100, hence the factor: 45 percent
  // becomes 0.45 and then 45.
  return (
    <LinearProgress
      aria-label={props.label}
      variant="determinate"
      value={barFill(props.percent) * 100}
      sx={{ height: 6, borderRadius: 3, my: 0.75 }}
    />
  );
}

/** A row of a card: a title, an optional subtitle, and something on the right. */
export function DetailRow(props: {
  title: ReactNode;
  /**
   * Left out only when undefined; null or an empty string still draws the line. Line breaks in the
   * text are kept.
   */
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  fontSize: number;
}) {
  // The right-hand part never shrinks. The middle box has minWidth 0, so a long title is cut with
  // an ellipsis instead of pushing that part out of the row.
  return (
    <Box data-detail-row="" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      {props.leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: props.fontSize }}>
          {props.title}
        </Typography>
        {props.subtitle !== undefined && (
          <Typography
            color="text.secondary"
            sx={{ fontSize: props.fontSize * 0.85, whiteSpace: 'pre-line' }}
          >
            {props.subtitle}
          </Typography>
        )}
      </Box>
      {props.trailing !== undefined && (
        <Box sx={{ flexShrink: 0, textAlign: 'right', whiteSpace: 'pre-line' }}>
          <Typography sx={{ fontSize: props.fontSize * 0.9 }}>{props.trailing}</Typography>
        </Box>
      )}
    </Box>
  );
}
