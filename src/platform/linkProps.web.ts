import { linkTarget } from './linkTarget.web';

/**
 * In the browser a control that leads out of the app is an anchor with its address, so it can be
 * copied, or opened in a new tab; web pages open in a new tab, without a hold on this one.
 */
export function linkProps(url: string | undefined): object {
  if (url === undefined) return {};
  const href = linkTarget(url);
  return /^https?:/i.test(href) ? { href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } : { href };
}

/** The browser follows the anchor's address: a press handler opening it too would open it twice. */
export const followsLinks = true;
