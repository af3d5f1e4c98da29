import { describe, expect, it } from 'vitest';
import { cleanRichText } from './richText';

// happy-dom does not parse like a browser, so DOMPurify cannot clean there: the guard must notice
// and show text only rather than hand the markup through.
describe('rich text without a working cleaner', () => {
  it('shows only the text, as text', () => {
    const out = cleanRichText('<p>到货</p><script>steal()</script><img src=x onerror="alert(1)">a&b');
    expect(out).toBe('到货a&#38;b');
  });
});
