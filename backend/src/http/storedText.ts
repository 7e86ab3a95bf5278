import { badRequest } from './errors';

// C0 controls, DEL and the C1 controls: NUL, escapes, line breaks, tabs. None belongs in a name,
// an e-mail, an id or an address, and no store keeps NUL alike (PostgreSQL refuses it).
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
// The same with line breaks and tabs let through, for what a person writes in several lines.
const CONTROL_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Marks that turn the direction of the text around them, so that a name can read as another.
const DIRECTION_OVERRIDE = /[\u202a-\u202e\u2066-\u2069]/;
// Zero-width spaces and joiners, the byte-order mark, direction marks: invisible in an address.
const FORMAT_CHARACTER = /\p{Cf}/gu;
// What shows nothing: spaces, format characters (zero-width spaces and joiners, the byte-order
// mark), variation selectors and the Hangul fillers.
const INVISIBLE = /[\s\p{Cf}\p{Cc}\u034f\u115f\u1160\u17b4\u17b5\u180e\u3164\uffa0\ufe00-\ufe0f]|\udb40[\udd00-\uddef]/gu;

/**
 * Text as it is kept: trimmed and in Unicode NFC. A control character (one other than a line
 * break or tab in a text of several lines) is refused with a 400 that names the field.
 */
export function storedText(raw: string, field: string, { lines = false } = {}): string {
  const text = raw.trim();
  if ((lines ? CONTROL_IN_LINES : CONTROL_CHARACTER).test(text)) throw badRequest(`${field} must not contain control characters.`);
  return text.normalize('NFC');
}

/**
 * A name as it is kept: as storedText, without direction overrides, and empty when nothing of it
 * would show.
 */
export function storedName(raw: string, field: string): string {
  const name = storedText(raw, field);
  if (DIRECTION_OVERRIDE.test(name)) throw badRequest(`${field} must not contain direction overrides.`);
  return name.replace(INVISIBLE, '') ? name : '';
}

/** An optional name-like text (a label, a device name): as storedName, and null when empty. */
export const optionalName = (raw: string | undefined, field: string) => (raw === undefined ? null : storedName(raw, field) || null);

/**
 * The form an e-mail is kept and compared in: look-alike spellings (fullwidth letters, a
 * zero-width space) become one, so that they cannot make separate accounts.
 */
export function storedEmail(raw: string, refusal: string): string {
  const text = raw.trim();
  if (CONTROL_CHARACTER.test(text)) throw badRequest(refusal);
  return text.replace(FORMAT_CHARACTER, '').normalize('NFKC').toLowerCase();
}
