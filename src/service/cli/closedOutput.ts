// A reader that goes away early (`velmora parse ps big.txt | head`) closes the pipe under us.

/**
 * Ends the command quietly with status 0 when its standard output is closed by the reader, as
 * `cat` does; any other write failure stays an error.
 */
export function endQuietlyOnClosedOutput(
  stream: NodeJS.WritableStream = process.stdout,
  exit: (code: number) => void = (code) => process.exit(code),
): void {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    exit(0);
  });
}
