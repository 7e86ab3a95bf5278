/**
 * What makes a control that leads out of the app a real link. Phones have no addresses to copy or
 * open elsewhere: the control opens its address when pressed.
 */
export function linkProps(_url: string | undefined): object {
  return {};
}

/** Whether the platform follows a link's address itself, so a press must not open it again. */
export const followsLinks = false;
