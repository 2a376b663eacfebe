/**
 * Blots a secret out of a text that came from outside (a service's answer echoing the key back).
 * An echo need not be exact: it may be lower-cased, URL-encoded or broken across a line, or hold
 * only part of the key. Any run of eight or more of the key's characters, in any of those forms,
 * is masked.
 */

export const SECRET_MASK = '•••';
/** Shorter runs of the key's characters are too likely to be ordinary words. */
export const SECRET_RUN = 8;

interface Normal {
  /** The text as compared: lower-cased, %XX decoded, line breaks left out. */
  chars: string;
  /** For each compared character, where it starts and ends in the original text. */
  from: number[];
  to: number[];
}

function normalize(text: string): Normal {
  const out: Normal = { chars: '', from: [], to: [] };
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '\n' || c === '\r') {
      i++;
      continue;
    }
    let ch = c;
    let end = i + 1;
    if (c === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      ch = String.fromCharCode(Number.parseInt(text.slice(i + 1, i + 3), 16));
      end = i + 3;
    }
    out.chars += ch.toLowerCase();
    out.from.push(i);
    out.to.push(end);
    i = end;
  }
  return out;
}

/** `text` with every echo of `secret` replaced by the mask. */
export function maskSecret(text: string, secret: string): string {
  const key = normalize(secret).chars;
  if (key === '' || text === '') return text;
  const run = Math.min(SECRET_RUN, key.length);
  const seen = normalize(text);
  const hidden = new Array<boolean>(seen.chars.length).fill(false);
  for (let k = 0; k + run <= key.length; k++) {
    const piece = key.slice(k, k + run);
    for (let at = seen.chars.indexOf(piece); at !== -1; at = seen.chars.indexOf(piece, at + 1)) {
      hidden.fill(true, at, at + run);
    }
  }
  let out = '';
  let last = 0;
  for (let n = 0; n < hidden.length; n++) {
    if (!hidden[n]) continue;
    let m = n;
    while (m + 1 < hidden.length && hidden[m + 1]) m++;
    out += text.slice(last, seen.from[n]) + SECRET_MASK;
    last = seen.to[m]!;
    n = m;
  }
  return out + text.slice(last);
}
