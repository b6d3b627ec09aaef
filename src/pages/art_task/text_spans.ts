/** One piece of a name: highlighted where it is the searched text. */
export interface TextSpan {
  content: string;
  isHighlight: boolean;
}

/**
 * `getTextSpanList`: the name cut into plain and highlighted runs, the searched text found exactly
 * (case-sensitive), left to right, without overlaps.
 */
export function getTextSpanList(name: string, text: string): TextSpan[] {
  if (text === "" || !name.includes(text)) return [{ content: name, isHighlight: false }];
  const runs: TextSpan[] = [];
  let rest = name;
  let at = rest.indexOf(text);
  while (at >= 0) {
    if (at > 0) runs.push({ content: rest.slice(0, at), isHighlight: false });
    runs.push({ content: text, isHighlight: true });
    rest = rest.slice(at + text.length);
    at = rest.indexOf(text);
  }
  if (rest !== "") runs.push({ content: rest, isHighlight: false });
  return runs;
}

/**
 * Hands out a number per request and answers whether a reply is from the newest one, so a slow
 * reply to older text never replaces the results of newer text.
 */
export class LatestRequest {
  private last = 0;

  next(): number {
    this.last += 1;
    return this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}
