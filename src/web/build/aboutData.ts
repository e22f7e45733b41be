/** A person or project named in the about dialog, with the page its name links to. */
export interface AboutLink {
  name: string;
  url: string;
}

/**
 * The names and addresses of the about dialog. They are build data: whoever releases Velmora
 * fills them in; an empty list shows its heading alone and a missing address hides its button.
 */
export interface AboutData {
  maker: AboutLink | undefined;
  contributors: readonly AboutLink[];
  participants: readonly AboutLink[];
  otherApps: readonly AboutLink[];
  wikiUrl: string | undefined;
  feedbackUrl: string | undefined;
}

export const aboutData: AboutData = {
  maker: undefined,
  contributors: [],
  participants: [],
  otherApps: [],
  wikiUrl: undefined,
  feedbackUrl: undefined,
};
