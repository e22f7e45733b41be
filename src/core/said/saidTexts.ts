/**
 * Velmora's own texts for what went wrong, in English, by key: the service's logs and command
 * line print them, and each browser shows the same key in its own language. A text quoted from
 * a server or a library is passed in as an argument, never translated.
 */
export const saidEn = {
  errNoServer: (id: string) => `There is no server "${id}".`,
  errNoTerminal: (id: string) => `There is no terminal session "${id}".`,
  errNoTransfer: (id: string) => `There is no transfer ${id}.`,
  errNoPrivateKey: (id: string) => `There is no private key "${id}".`,
  errNoSnippet: (name: string) => `There is no snippet "${name}".`,
} satisfies Record<string, (...args: string[]) => string>;

export type SaidTexts = { readonly [K in keyof typeof saidEn]: (typeof saidEn)[K] };
