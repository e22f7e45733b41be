/** Which command list the status script ran: Linux, or the BSDs and macOS. */
export type SystemType = 'linux' | 'bsd';

export const SystemType = {
  values: ['linux', 'bsd'] as const satisfies readonly SystemType[],

  /** The marker text the script prints first for each system type. */
  marker(type: SystemType): string {
    return type;
  },

  /** The first segment of a status run; anything but "bsd" is `linux`. */
  parse(text: string): SystemType {
    return text.trim() === 'bsd' ? 'bsd' : 'linux';
  },
};
