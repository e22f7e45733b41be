import { parseStatusCommand } from './parseStatus.ts';
import { scriptCommand } from './script.ts';

const usage = `Usage: velmora <command>

Commands:
  script                     print the status script as it is installed on servers
  parse-status [FILE...]     parse captured status outputs (standard input without FILE or
                             with -) and print the resulting snapshot as JSON
`;

type Command = (args: string[]) => Promise<number>;

const commands: Record<string, Command> = {
  script: scriptCommand,
  'parse-status': parseStatusCommand,
};

/** Runs one command line; resolves to the process exit status. */
export async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    process.stdout.write(usage);
    return name === undefined ? 1 : 0;
  }
  const command = commands[name];
  if (command === undefined) {
    process.stderr.write(`velmora: unknown command "${name}"\n\n${usage}`);
    return 2;
  }
  return command(args);
}
