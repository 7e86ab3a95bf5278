import { linkTarget } from './linkTarget.web';

// `example.gov:8080/page` also fits the scheme pattern, which allows dots; the host-and-port
// pattern is what sends it on to be completed.
test.each([
  ['www.cityofchicago.org', 'https://www.cityofchicago.org'],
  ['cookcountyil.gov/assessor?x=1', 'https://cookcountyil.gov/assessor?x=1'],
  ['//example.gov/page', 'https://example.gov/page'],
  ['example.gov:8080/page', 'https://example.gov:8080/page'],
  ['www.example.gov:443', 'https://www.example.gov:443'],
  ['http://example.gov', 'http://example.gov'],
  ['HTTPS://example.gov', 'HTTPS://example.gov'],
  ['tel:3127443300', 'tel:3127443300'],
  ['mailto:clerk@example.gov', 'mailto:clerk@example.gov'],
])('in the browser %s opens %s', (url, opened) => {
  expect(linkTarget(url)).toBe(opened);
});
