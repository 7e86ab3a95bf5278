/*
 * Checks what headings, captions, announcements and chips expose to assistive technology, once as
 * the browser build and once as a phone. The browser group swaps `Platform.OS` before each test,
 * while the phone group runs on the platform the test setup provides. Announcements are followed
 * through a spy on AccessibilityInfo, which has to be in place before the first message is
 * rendered.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { Announcement } from './Announcement';
import { Caption } from './Caption';
import { Chip } from './Chip';
import { Heading } from './Heading';

// The browser build reads `aria-level`, `tabIndex` and `role` from these props; phones have no
// heading levels and hear announcements through AccessibilityInfo instead of a live region.
describe('in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  // Undoes both the replaced `Platform.OS` and the spy set within a test; without it the phone
  // group below would still run as 'web'.
  afterEach(() => jest.restoreAllMocks());

  test('a title is a level 1 heading that code can focus but Tab skips; a section caption is level 2', () => {
    render(
      <>
        <Heading level={1}>Meetings</Heading>
        <Caption level={2}>Your Jurisdictions</Caption>
        <Caption>Phone</Caption>
      </>,
    );
    const title = screen.getByRole('header', { name: 'Meetings' });
    expect(title.props).toMatchObject({ 'aria-level': 1, tabIndex: -1 });
    expect(screen.getByRole('header', { name: 'Your Jurisdictions' }).props).toMatchObject({ 'aria-level': 2 });
    expect(screen.getByRole('header', { name: 'Your Jurisdictions' }).props.tabIndex).toBeUndefined();
    // A caption without a level must stay plain text, so "Phone" is not found among the headers.
    expect(screen.queryByRole('header', { name: 'Phone' })).toBeNull();
  });

  test('progress is a polite live region holding the message, and nothing is sent to a phone reader', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { rerender } = render(<Announcement message="Geocoding address..." />);
    rerender(<Announcement message="Address geocoded" />);
    expect(screen.getByRole('status').props.children).toBe('Address geocoded');
    expect(announce).not.toHaveBeenCalled();
  });
});

describe('on a phone', () => {
  test('headings carry no level, and a message is spoken once per change with nothing drawn', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { rerender } = render(<Heading level={2}>Contact</Heading>);
    expect(screen.getByRole('header', { name: 'Contact' }).props['aria-level']).toBeUndefined();

    // Four renders must give two calls: the repeated message and the undefined one add none.
    // Replacing the heading with the announcement also leaves the tree empty, which the null check
    // at the end relies on.
    rerender(<Announcement message="Finding jurisdictions..." />);
    rerender(<Announcement message="Finding jurisdictions..." />);
    rerender(<Announcement message={undefined} />);
    rerender(<Announcement message="Found 3 jurisdictions" />);
    expect(announce.mock.calls).toEqual([['Finding jurisdictions...'], ['Found 3 jurisdictions']]);
    expect(screen.toJSON()).toBeNull();
  });

  test('a chip is a radio button whose checked state follows the choice, reachable at 44 pt', () => {
    const { rerender } = render(<Chip label="Agencies" selected={false} onPress={() => undefined} />);
    expect(screen.getByRole('radio', { name: 'Agencies' })).not.toBeChecked();
    rerender(<Chip label="Agencies" selected onPress={() => undefined} />);
    const chip = screen.getByRole('radio', { name: 'Agencies' });
    expect(chip).toBeChecked();
    const { top, bottom } = chip.props.hitSlop;
    // The touch height is the drawn height plus the slop above and below. `style[0]` means the
    // chip must keep the style that holds `minHeight` first in its array.
    expect(chip.props.style[0].minHeight + top + bottom).toBeGreaterThanOrEqual(44);
  });
});
