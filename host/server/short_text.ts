/** A value cut to a length fit for a log line or an error message. */
export function shortText(text: string, max = 200): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}
