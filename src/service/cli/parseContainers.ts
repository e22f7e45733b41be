import { parseCapture } from '../../core/container/containerCapture.ts';
import { containerTypes, type ContainerType } from '../../shared/container/ContainerType.ts';
import { setConsoleLevel } from '../../shared/log/Logger.ts';
import { readInput } from './readInput.ts';

const usage = 'Usage: velmora parse containers docker|podman [FILE]\n';

/**
 * Reads a captured listing (the three chained commands or one of them) from FILE or standard
 * input and prints version, containers and images as JSON; a failure prints the client's error
 * text and exits with 1.
 */
export async function parseContainersCommand(args: string[]): Promise<number> {
  const [engine, file = '-', ...extra] = args;
  const type = containerTypes.find((t) => t === engine);
  if (type === undefined || extra.length > 0) {
    process.stderr.write(usage);
    return 2;
  }
  // The failures are printed below, once each.
  setConsoleLevel('off');
  let capture: string;
  try {
    capture = await readInput(file);
  } catch (e) {
    process.stderr.write(
      `velmora parse containers: cannot read ${file}: ${(e as Error).message}\n`,
    );
    return 1;
  }
  return print(type, capture);
}

function print(type: ContainerType, capture: string): number {
  const result = parseCapture(type, capture);
  if (result.errors.length > 0) {
    for (const error of result.errors) process.stderr.write(`${error.message}\n`);
    return 1;
  }
  const { version, containers, images } = result;
  process.stdout.write(`${JSON.stringify({ version, containers, images }, null, 2)}\n`);
  return 0;
}
