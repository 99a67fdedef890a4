// Texts from outside (arguments, names, answers) can be megabytes long: what a log line or an error
// message shows of them is cut.

/** A value cut to a length fit for a log line or an error message. */
export function shortText(text: string, max = 200): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

/** How an error message quotes a text it was given: in quotes, and only its start when long. */
export function quotedInput(text: string, max = 80): string {
  return text.length <= max
    ? JSON.stringify(text)
    : `${JSON.stringify(text.slice(0, max))}… (${text.length} characters)`;
}
