/** Every broken boundary in the tree at `root` (this repository by default), as lines of text. */
export function checkBoundaries(scope?: string[], root?: string): Promise<string[]>;
