/** Why each browser project's program holds Node's types, as lines of text; none when it does not. */
export function nodeTypesInBrowserPrograms(root?: string): string[];
