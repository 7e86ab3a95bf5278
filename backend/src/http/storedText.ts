import { badRequest } from './errors';

// C0 controls and DEL: NUL, line breaks, tabs, escapes. None belongs in a name or an e-mail.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** Text as it is kept: trimmed and in Unicode NFC; refused with `refusal` if a control character is left. */
export function storedText(raw: string, refusal: string): string {
  const text = raw.trim();
  if (CONTROL_CHARACTER.test(text)) throw badRequest(refusal);
  return text.normalize('NFC');
}

/** An optional name-like text (a label, a device name): as storedText, and null when empty. */
export const optionalName = (raw: string | undefined, field: string) =>
  raw === undefined ? null : storedText(raw, `${field} must not contain control characters.`) || null;
