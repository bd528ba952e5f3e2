/**
 * What the console shows of an address: its query values masked, its names kept. A line on the
 * console of a host's debug build may end up in a bug report or a device log; an exchange code,
 * a state or a one-time token in an address's query must not. (The log service still receives
 * every line whole.)
 */

/** An absolute address inside a line of text: a scheme, "://", then anything up to a blank or a quote. */
const address = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]+/gi;

export const maskedValue = '…';

function maskQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      if (equals < 0 || equals === part.length - 1) return part;
      return `${part.slice(0, equals + 1)}${maskedValue}`;
    })
    .join('&');
}

function maskAddress(text: string): string {
  const question = text.indexOf('?');
  if (question < 0) return text;
  const hash = text.indexOf('#', question);
  const end = hash < 0 ? text.length : hash;
  return text.slice(0, question + 1) + maskQuery(text.slice(question + 1, end)) + text.slice(end);
}

/** `line` with the query value of every address in it masked. */
export function maskAddressQueries(line: string): string {
  return line.replace(address, maskAddress);
}
