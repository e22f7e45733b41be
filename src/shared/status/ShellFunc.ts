import { bsdStatusCmds, linuxStatusCmds, statusCmdTypes } from './StatusCmdType.ts';

export const scriptDir = '.config/velmora';
export const scriptName = 'mobile_v38.sh';
export const scriptPath = `$HOME/${scriptDir}/${scriptName}`;
export const installShellCmd = `cat > ${scriptPath}`;
export const statusSeparator = 'VelmoSep';
/** Removes the scripts of every version (used when a server is deleted with its scripts). */
export const removeScriptsCmd = `rm $HOME/${scriptDir}/mobile_v*.sh`;

interface ShellFuncDef {
  readonly name: string;
  readonly flag: string;
  readonly body: string;
}

const separatorText = `\necho ${statusSeparator}\n\t`;

const statusBody = [
  'if [ "$macSign" = "" ] && [ "$bsdSign" = "" ]; then',
  `\t${statusCmdTypes.map((t) => linuxStatusCmds[t]).join(separatorText)}`,
  'else',
  `\t${bsdStatusCmds.join(separatorText)}`,
  'fi',
].join('\n');

const processBody = `if [ "$macSign" = "" ] && [ "$bsdSign" = "" ]; then
\tif [ "$isBusybox" != "" ]; then
\t\tps w
\telse
\t\tps -aux
\tfi
else
\tps -ax
fi
`;

const powerBody = (rootCmd: string) => `if [ "$userId" = "0" ]; then
\t${rootCmd}
else
\tsudo -S ${rootCmd}
fi`;

const defs = {
  status: { name: 'status', flag: 's', body: statusBody },
  process: { name: 'process', flag: 'p', body: processBody },
  shutdown: { name: 'ShutDown', flag: 'sd', body: powerBody('shutdown -h now') },
  reboot: { name: 'Reboot', flag: 'r', body: powerBody('reboot') },
  suspend: { name: 'Suspend', flag: 'sp', body: powerBody('systemctl suspend') },
} as const satisfies Record<string, ShellFuncDef>;

export type ShellFunc = keyof typeof defs;
export const shellFuncs = Object.keys(defs) as ShellFunc[];

const header = `#!/bin/sh
# Script for Velmora app v1.0.761
# DO NOT delete this file while app is running

export LANG=en_US.UTF-8

# If macSign & bsdSign are both empty, then it's linux
macSign=$(uname -a 2>&1 | grep "Darwin")
bsdSign=$(uname -a 2>&1 | grep "BSD")

# Link /bin/sh to busybox?
isBusybox=$(ls -l /bin/sh | grep "busybox")

userId=$(id -u)

`;

function buildScript(): string {
  let text = header;
  for (const func of shellFuncs) {
    const { name, body } = defs[func];
    const lines = body.split('\n').map((line) => `\t${line}`);
    text += `${name}() {\n${lines.join('\n')}\n}\n\n`;
  }
  text += 'case $1 in\n';
  for (const func of shellFuncs) {
    const { name, flag } = defs[func];
    text += `  '-${flag}')\n    ${name}\n    ;;\n`;
  }
  return `${text}  *)\n    echo "Invalid argument $1"\n    ;;\nesac`;
}

let script: string | undefined;

export const ShellFunc = {
  /** The whole status script, built once and shared by every server. */
  get allScript(): string {
    script ??= buildScript();
    return script;
  },
  /** The command line that runs one function of the installed script. */
  exec(func: ShellFunc): string {
    return `sh ${scriptPath} -${defs[func].flag}`;
  },
  /** The script's absolute path for a home directory, where `$HOME` cannot be expanded. */
  getShellPath(home: string): string {
    return `${home}/${scriptDir}/${scriptName}`;
  },
  functionName(func: ShellFunc): string {
    return defs[func].name;
  },
};

/**
 * The status run as sent. The script's errors (a missing command's "not found") join its output
 * in the server's shell, so each stays in its own segment: over SSH's two streams an error chunk
 * can arrive after later output and land in another command's segment.
 */
export const statusRunCmd = `${ShellFunc.exec('status')} 2>&1`;
