// The list logic of the tag components, apart from their drawing.

/** The known tags a record does not have yet, in the known order. */
export function tagSuggestions(tags: readonly string[], allTags: readonly string[]): string[] {
  return allTags.filter((tag) => !tags.includes(tag));
}

/** Whether a record shows under the selected tag (every record when none is selected). */
export function matchesTag(recordTags: readonly string[] | undefined, selected?: string): boolean {
  return selected === undefined || (recordTags ?? []).includes(selected);
}

/**
 * The tags with the typed one appended, trimmed; the same list when the text is blank or the
 * tag is there already (an empty tag could never be selected, a repeated one filters nothing).
 */
export function withTag(tags: readonly string[], text: string): readonly string[] {
  const tag = text.trim();
  return tag === '' || tags.includes(tag) ? tags : [...tags, tag];
}

/** The tags without `tag`. */
export function withoutTag(tags: readonly string[], tag: string): string[] {
  return tags.filter((other) => other !== tag);
}
