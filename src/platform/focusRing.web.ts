import { colors } from '../theme';

// Browsers draw no ring on react-native-web's pressables, and a thin native one on fields. One
// rule for every control: a ring inside its edge, where no scrolling row can clip it, in the
// brand colour, which stands at 3:1 or more against white, the surface grey and black alike.
// Titles take the focus only from code after a navigation and are not controls: no ring there.
const rules = [
  `:focus-visible { outline: 3px solid ${colors.brand} !important; outline-offset: -3px !important; }`,
  '[tabindex="-1"][role="heading"]:focus, h1[tabindex="-1"]:focus { outline: none !important; }',
  // A ring inside a text field would cover its first letters: a field's is drawn just outside it.
  `input:focus-visible, textarea:focus-visible { outline-offset: 1px !important; }`,
];

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  // An empty element filled through the style sheet API, as react-native-web fills its own: the
  // page's content security policy allows no inline style text.
  const style = document.createElement('style');
  style.id = 'focus-ring';
  document.head.appendChild(style);
  for (const rule of rules) style.sheet?.insertRule(rule, style.sheet.cssRules.length);
}
