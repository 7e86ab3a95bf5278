/** The address a link opens: a phone hands a scheme-less address to the system as it is. */
export function linkTarget(url: string): string {
  return url;
}
