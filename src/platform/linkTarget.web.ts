/**
 * The address a link opens. A browser reads an address without a scheme ("www.cityofchicago.org")
 * as a page of this app, so it is opened as the web address it is.
 */
export function linkTarget(url: string): string {
  return /^[a-z][a-z\d+.-]*:/i.test(url) ? url : `https://${url.replace(/^\/\//, '')}`;
}
