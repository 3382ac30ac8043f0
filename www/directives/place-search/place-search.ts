/** The typed text split around its matches, so a template can mark them without HTML. */
export interface Part {
  text: string;
  match: boolean;
}

export function highlight(name: string, typed: string): Part[] {
  const needle = typed.trim().toLowerCase();
  if (!needle) return [{ text: name, match: false }];
  const parts: Part[] = [];
  const lower = name.toLowerCase();
  let from = 0;
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, from)) {
    if (at > from) parts.push({ text: name.slice(from, at), match: false });
    parts.push({ text: name.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < name.length) parts.push({ text: name.slice(from), match: false });
  return parts;
}
