/*
 * Checks the props the browser version gives an outgoing control: a web address gets an href with
 * new-tab attributes, other schemes an href alone, and no address nothing at all.
 */
import { linkProps } from './linkProps.web';

const newTab = { target: '_blank', rel: 'noopener noreferrer' };

test.each([
  ['https://www.cityofchicago.org', { href: 'https://www.cityofchicago.org', hrefAttrs: newTab }],
  ['www.cityofchicago.org/mayor', { href: 'https://www.cityofchicago.org/mayor', hrefAttrs: newTab }],
  ['cookcountyil.gov:8443/assessor', { href: 'https://cookcountyil.gov:8443/assessor', hrefAttrs: newTab }],
  ['tel:3127443300', { href: 'tel:3127443300' }],
  ['mailto:clerk@example.gov', { href: 'mailto:clerk@example.gov' }],
])('in the browser a link to %s is an anchor to the address it opens', (url, props) => {
  expect(linkProps(url)).toEqual(props);
});

test('a control with no address is no anchor', () => {
  expect(linkProps(undefined)).toEqual({});
});
