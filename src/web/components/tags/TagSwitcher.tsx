import { Box } from '@mui/material';
import { TagBtn } from './tagChip.tsx';

export interface TagSwitcherProps {
  /** Every tag of the owner's records. */
  tags: readonly string[];
  /** The bar's width; the full width of its container when absent. */
  width?: number | string;
  /** The selected tag; absent selects "all". */
  initTag?: string;
  /** With the tapped tag, or with nothing for the "all" entry. */
  onTagChanged: (tag: string | undefined) => void;
  /** The label of the "all" entry (the owners pass "All"). */
  all: string;
}

/**
 * The one-line tag filter above a list: "all", then "#tag" per tag. Takes no space when there
 * are no tags. The owner keeps the selection and filters its list (`matchesTag`).
 */
export function TagSwitcher(props: TagSwitcherProps) {
  if (props.tags.length === 0) return null;
  return (
    <Box
      role="toolbar"
      aria-label={props.all}
      data-tag-switcher=""
      sx={{
        width: props.width ?? '100%',
        height: 31,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 0.5,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <TagBtn
        text={props.all}
        selected={props.initTag === undefined}
        onTap={() => props.onTagChanged(undefined)}
      />
      {props.tags.map((tag) => (
        <TagBtn
          key={tag}
          text={`#${tag}`}
          selected={props.initTag === tag}
          onTap={() => props.onTagChanged(tag)}
        />
      ))}
    </Box>
  );
}
