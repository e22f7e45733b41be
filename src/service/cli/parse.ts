// "velmora parse WHAT ...": captured command outputs read as Velmora reads them.
type Subcommand = (args: string[]) => Promise<number>;

const subcommands: Record<string, Subcommand> = {
  containers: async (args) => (await import('./parseContainers.ts')).parseContainersCommand(args),
};

export async function parseCommand(args: string[]): Promise<number> {
  const [what, ...rest] = args;
  const command = what === undefined ? undefined : subcommands[what];
  if (command === undefined) {
    const known = Object.keys(subcommands).join(', ');
    process.stderr.write(`velmora parse: say what to parse (${known})\n`);
    return 2;
  }
  return command(rest);
}
