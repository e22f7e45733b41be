import { endQuietlyOnClosedOutput } from './closedOutput.ts';

// The launcher of a built service points its workers at their built entries.
export { useBuiltWorkers } from '../../core/worker/workerOptions.ts';

const usage = `Usage: velmora [command]

Commands:
  serve [--host H] [--port P] [--data DIR] [--allowed-host NAME]... [--tls | --no-tls]
        [--tls-cert FILE --tls-key FILE]
                             run the service and its web UI (the default command)
  script                     print the status script as it is installed on servers
  parse-status [FILE...]     parse captured status outputs (standard input without FILE or
                             with -) and print the resulting snapshot as JSON
  parse KIND [ARGS...] [FILE]
                             print what Velmora reads from a captured command output as JSON
                             (standard input without FILE or with -); "velmora parse" lists kinds
  box dump FILE [--key KEYFILE]
                             print the entries of a box file as JSON, without locking it
  backup export [FILE] | backup restore FILE [--force]
                             export or restore a backup (see velmora backup --help)
  status [--json] [--data DIR]
                             print every server's state and main figures from the running
                             service; exit status 0 all well, 1 a server is failed, 2 no
                             service runs (see velmora status --help)
  service install [--user] [serve options...] | service uninstall [--user]
                             write or remove a systemd unit that runs the service at boot
`;

/**
 * Takes the arguments that follow the command's name and resolves to the exit status, which main
 * hands on unchanged.
 */
type Command = (args: string[]) => Promise<number>;

// Each command loads its own modules: printing the script need not load the web service.
const serveCommand: Command = async (args) => (await import('./serve.ts')).serveCommand(args);

/** The box dump shows the application's records, so it knows their adapters. */
const boxWithRecords: Command = async (args) => {
  // The three modules load side by side, and only once a box command runs, so the other commands
  // do not pay for the adapters.
  const [{ boxCommand }, { registerAdapters }, { TypeRegistry }] = await Promise.all([
    import('./box.ts'),
    import('../../core/records/adapters.ts'),
    import('../../core/store/TypeRegistry.ts'),
  ]);
  // The registry starts without the application's adapters, so they are registered before
  // boxCommand gets it.
  const registry = new TypeRegistry();
  registerAdapters(registry);
  return boxCommand(args, registry);
};

const commands: Record<string, Command> = {
  serve: serveCommand,
  script: async (args) => (await import('./script.ts')).scriptCommand(args),
  'parse-status': async (args) => (await import('./parseStatus.ts')).parseStatusCommand(args),
  parse: async (args) => (await import('./parse.ts')).parseCommand(args),
  box: boxWithRecords,
  backup: async (args) => (await import('./backup.ts')).backupCommand(args),
  status: async (args) => (await import('./status.ts')).statusCommand(args),
  service: async (args) => (await import('./serviceInstall.ts')).serviceCommand(args),
};

/** Runs one command line; resolves to the process exit status. */
export async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  if (name === '--help' || name === '-h' || name === 'help') {
    process.stdout.write(usage);
    return 0;
  }
  // No command, or options only: serve.
  if (name === undefined || name.startsWith('-')) return serveCommand(argv);
  const command = commands[name];
  if (command === undefined) {
    process.stderr.write(`velmora: unknown command "${name}"\n\n${usage}`);
    return 2;
  }
  // The service keeps running without its output; a command printing for a reader does not.
  if (command !== serveCommand) endQuietlyOnClosedOutput();
  return command(args);
}
