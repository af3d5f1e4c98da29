// Reads an XML property list (Info.plist) into plain values: enough of the format for the files
// Xcode and the Capacitor CLI write (dict, array, string, integer, real, true, false, empty forms).
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * One pass over the text, so decoded output is not decoded again: '&amp;lt;' becomes '&lt;', not
 * '<'. Numeric references are left as they stand.
 */
const decode = (s: string) => s.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => entities[e]);

export function parsePlist(xml: string): PlistValue {
  const body = xml
    .replace(/<\?xml[^>]*\?>/, '')
    .replace(/<!DOCTYPE[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  // Groups: 1 is the slash of a closing tag, 2 the tag name, 3 the slash of a self-closing tag, 4
  // text between tags. For <string/> groups 2 and 3 are set; for text only 4 is.
  const tokens = [...body.matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g)];
  let at = 0;

  const next = () => {
    // Blank text between elements carries nothing.
    while (at < tokens.length && tokens[at][4] !== undefined && !tokens[at][4].trim()) at++;
    if (at >= tokens.length) throw new Error('property list ends early');
    return tokens[at++];
  };

  // Reads raw tokens instead of calling next, so blank text inside an element is kept. Call it
  // only after the opening tag has been consumed.
  const textUntil = (tag: string): string => {
    let text = '';
    for (;;) {
      const t = tokens[at++];
      if (!t) throw new Error(`<${tag}> is not closed`);
      if (t[4] !== undefined) text += t[4];
      else if (t[1] === '/' && t[2] === tag) return decode(text);
      else throw new Error(`unexpected <${t[2]}> inside <${tag}>`);
    }
  };

  // Takes the opening token already read and leaves `at` just past the matching closing tag; the
  // recursion for arrays and dicts relies on that.
  const value = (t: RegExpMatchArray): PlistValue => {
    const [, closing, tag, selfClosing] = t;
    if (closing || !tag) throw new Error(`unexpected ${t[0].trim().slice(0, 40)}`);
    if (tag === 'true' || tag === 'false') {
      if (!selfClosing) textUntil(tag);
      return tag === 'true';
    }
    if (tag === 'string') return selfClosing ? '' : textUntil(tag);
    if (tag === 'integer' || tag === 'real') return Number(textUntil(tag));
    if (tag === 'array') {
      const items: PlistValue[] = [];
      if (selfClosing) return items;
      for (let n = next(); !(n[1] === '/' && n[2] === 'array'); n = next()) items.push(value(n));
      return items;
    }
    if (tag === 'dict') {
      const dict: Record<string, PlistValue> = {};
      if (selfClosing) return dict;
      for (let n = next(); !(n[1] === '/' && n[2] === 'dict'); n = next()) {
        if (n[2] !== 'key' || n[1]) throw new Error(`<dict> holds <${n[2]}> where a <key> belongs`);
        const key = textUntil('key');
        // A repeated key overwrites the earlier value.
        dict[key] = value(next());
      }
      return dict;
    }
    throw new Error(`unsupported <${tag}>`);
  };

  const open = next();
  if (open[2] !== 'plist' || open[1]) throw new Error('not a property list');
  const root = value(next());
  // After one value only the closing tag may follow; whatever comes after </plist> is not looked
  // at.
  const close = next();
  if (close[2] !== 'plist' || !close[1]) throw new Error('<plist> holds more than one value');
  return root;
}
