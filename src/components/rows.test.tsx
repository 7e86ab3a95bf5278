/*
 * Renders the shared row, card, button and field components and checks them through what a user
 * meets: visible text, accessible names, states and presses. Tables of cases cover absent, empty
 * and zero values, where a line should vanish instead of showing blank. Style checks flatten the
 * style prop first, since it may be a nested array.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import { Button, Input, JurisdictionCard, ServiceRow } from './index';

describe('JurisdictionCard', () => {
  // The level decides the label, jurisdiction_type stands in when there is no level, and "Other"
  // is the last resort. Levels such as "place" and "county_subdivision" are expected exactly as
  // sent, so giving them a friendlier label means changing these rows. The last case sets both
  // fields to different kinds, to prove which one wins.
  test.each([
    ['place', { name: 'Springfield', level: 'place' }, 'place'],
    ['municipal', { name: 'Springfield', level: 'municipal' }, 'City'],
    ['county_subdivision', { name: 'Lincoln Township', level: 'county_subdivision' }, 'county_subdivision'],
    ['special_district', { name: 'Water District', level: 'special_district' }, 'District'],
    ['congressional_district', { name: "California's 34th Congressional District", level: 'congressional_district' }, 'Congress'],
    ['state_upper', { name: 'Illinois Senate District 3', level: 'state_upper' }, 'State Senate'],
    ['state_lower', { name: 'Illinois House District 5', level: 'state_lower' }, 'State House'],
    ['missing level', { name: 'Somewhere' }, 'Other'],
    ['empty level and type', { name: 'Somewhere', level: '', jurisdiction_type: '' }, 'Other'],
    ['catalog jurisdiction_type "county"', { name: 'Cook County', jurisdiction_type: 'county' }, 'County'],
    ['level wins over jurisdiction_type', { name: 'Illinois', level: 'state', jurisdiction_type: 'county' }, 'State'],
  ])('labels %s', (_case, jurisdiction, label) => {
    render(<JurisdictionCard jurisdiction={jurisdiction} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(jurisdiction.name)).toBeTruthy();
  });

  // Zero is treated like an unknown count: no line at all, not "0 agencies".
  test.each([
    [undefined, null],
    [0, null],
    [1, '1 agency'],
    [2, '2 agencies'],
  ])('agencyCount %p shows %p', (agencyCount, line) => {
    render(<JurisdictionCard jurisdiction={{ name: 'Cook County', level: 'county' }} agencyCount={agencyCount} />);
    // The pattern /agenc/ matches both the singular and the plural, so the null cases rule out
    // either form.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/agenc/)).toBeNull();
  });

  it('shows the official line only with a name, and hands the press to the caller', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <JurisdictionCard jurisdiction={{ name: 'Chicago', level: 'municipal' }} officialTitle="Mayor" officialName="Ana Ruiz" onPress={onPress} />,
    );
    expect(screen.getByText('Mayor: Ana Ruiz')).toBeTruthy();
    // A pattern is used because the button's accessible name may hold more than the jurisdiction's
    // name.
    fireEvent.press(screen.getByRole('button', { name: /Chicago/ }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // An empty name must take the title away with it, or "Mayor" would stand with nobody after it.
    rerender(<JurisdictionCard jurisdiction={{ name: 'Chicago', level: 'municipal' }} officialTitle="Mayor" officialName="" />);
    expect(screen.queryByText(/Mayor/)).toBeNull();

    // without a title the name stands alone, not after a stray ": "
    rerender(<JurisdictionCard jurisdiction={{ name: 'Chicago', level: 'municipal' }} officialName="Ana Ruiz" />);
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
  });
});

describe('ServiceRow', () => {
  test.each([
    ['name, category and cost', { name: 'Pay Property Tax', category: 'taxes', cost: 'Free' }, ['Pay Property Tax', 'taxes', 'Free']],
    ['no cost', { name: 'Pay Property Tax', category: 'taxes' }, ['Pay Property Tax', 'taxes']],
    ['neither category nor cost', { name: 'Pay Property Tax', category: '', cost: null }, ['Pay Property Tax']],
  ])('with %s shows only those lines', (_case, service, lines) => {
    render(<ServiceRow service={service} />);
    // Comparing the whole list checks the order and also that nothing extra is drawn: an empty
    // category and a null cost must leave just the name. The arrow is missing from the list
    // because this query skips elements hidden from accessibility.
    expect(screen.getAllByText(/.+/).map((line) => line.props.children)).toEqual(lines);
    // the arrow is drawn but kept from screen readers
    expect(screen.getByText('→', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws the category as a caption without changing its text', () => {
    render(<ServiceRow service={{ name: 'Pay Property Tax', category: 'taxes' }} />);
    // The capitals come from the style alone, so the text is still found as "taxes", the value the
    // service holds.
    expect(StyleSheet.flatten(screen.getByText('taxes').props.style)).toMatchObject({ textTransform: 'uppercase' });
  });
});

describe('Button', () => {
  it('is primary by default and hands presses to the caller', () => {
    const onPress = jest.fn();
    render(<Button title="Access This Service" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Access This Service' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: '#000000' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses and is dimmed when disabled', () => {
    const onPress = jest.fn();
    render(<Button title="Visit Website" variant="secondary" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Visit Website' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The secondary variant keeps its black border when disabled; only the opacity marks the
    // state.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.4, borderColor: '#000000' });
  });

  it('draws a glyph before the title that screen readers skip, and a busy spinner that ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Use my current location" glyph="◎" variant="secondary" onPress={onPress} />);
    expect(screen.getByText('◎', { includeHiddenElements: true })).toBeTruthy();
    // The same query without includeHiddenElements finds nothing, which shows that the glyph is
    // hidden from accessibility and not merely absent.
    expect(screen.queryByText('◎')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Use my current location' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<Button title="Use my current location" glyph="◎" variant="secondary" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Use my current location' });
    // The visible title is gone while busy, yet the button was just found by that name, so its
    // accessible name must not depend on the title being drawn.
    expect(screen.queryByText('Use my current location')).toBeNull();
    expect(button).toBeBusy();
    fireEvent.press(button);
    // The mock is shared with the press before the rerender, so a count still at 1 means the busy
    // press was ignored.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Input', () => {
  // An empty error string counts as no error: the field keeps its ordinary border colour. Typing
  // must reach the caller in both cases, so an error never blocks correcting the value.
  test.each([
    ['an error', 'Required', colors.danger],
    ['an empty error', '', colors.fieldBorder],
  ])('with %s', (_case, error, rule) => {
    const onChangeText = jest.fn();
    render(<Input label="Email" error={error} placeholder="you@example.com" onChangeText={onChangeText} />);
    const field = screen.getByLabelText('Email');
    fireEvent.changeText(field, 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ borderBottomColor: rule });
    if (error) expect(screen.getByText(error)).toBeTruthy();
    else expect(screen.queryByText('Required')).toBeNull();
  });
});
