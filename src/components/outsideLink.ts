/** What an outside link hands the user over to. */
export type LinkTarget = 'phone' | 'mail' | 'web' | 'maps';

const opens: Record<LinkTarget, string> = {
  phone: 'opens phone',
  mail: 'opens mail',
  web: 'opens web page',
  maps: 'opens maps',
};

/** The name screen readers hear for a link out of the app: its visible text, then where it leads. */
export function outsideLinkLabel(text: string, target: LinkTarget): string {
  return `${text}, ${opens[target]}`;
}

/** The mark that ends a link out of the app, in place of the in-app "→". */
export const OUTSIDE_LINK_MARK = '↗';
