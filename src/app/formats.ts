// A word of the local part: no white space and none of < > ( ) [ ] \ . , ; : @ "
const LOCAL_WORD = '[^\\s<>()\\[\\]\\\\.,;:@"]+';
const LOCAL_PART = `(?:${LOCAL_WORD}(?:\\.${LOCAL_WORD})*|"[^"\\r\\n]+")`;
const IP_DOMAIN = '\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]';
const NAME_DOMAIN = '(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,}';
const EMAIL = new RegExp(`^${LOCAL_PART}@(?:${IP_DOMAIN}|${NAME_DOMAIN})$`);

/** Whether the text, trimmed, is an e-mail address of the accepted form; the text itself is not changed. */
export function checkIsEmail(email: string | null | undefined): boolean {
  return EMAIL.test((email ?? '').trim());
}
