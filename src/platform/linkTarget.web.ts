// A scheme is letters up to a colon; a dotted host with a port ("example.gov:8080") only looks like one.
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const HOST_AND_PORT = /^[a-z\d-]+(\.[a-z\d-]+)+:\d+([/?#]|$)/i;

/**
 * The address a link opens. A browser reads an address without a scheme ("www.cityofchicago.org")
 * as a page of this app, so it is opened as the web address it is.
 */
export function linkTarget(url: string): string {
  return SCHEME.test(url) && !HOST_AND_PORT.test(url) ? url : `https://${url.replace(/^\/\//, '')}`;
}
