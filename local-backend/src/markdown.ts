/**
 * Telegram's legacy "Markdown" parse mode, as far as the Bot API needs it to accept or refuse a
 * message: *bold*, _italic_, `code`, ```pre``` and [text](url), no nesting, and "\" before one of
 * _ * ` [ to write it as a plain character. An entity that is opened and never closed makes the Bot
 * API refuse the whole message, naming the UTF-8 byte offset where the entity starts.
 */

export type MarkdownResult = { ok: true; plain: string } | { ok: false; description: string };

const MARKERS = '_*`[';

function byteOffset(text: string, index: number): number {
  return Buffer.byteLength(text.slice(0, index), 'utf8');
}

function unclosed(text: string, index: number): MarkdownResult {
  return {
    ok: false,
    description: `Bad Request: can't parse entities: Can't find end of the entity starting at byte offset ${byteOffset(text, index)}`,
  };
}

export function parseLegacyMarkdown(text: string): MarkdownResult {
  let plain = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\' && i + 1 < text.length && MARKERS.includes(text[i + 1])) {
      plain += text[i + 1];
      i += 2;
      continue;
    }
    if (!MARKERS.includes(c)) {
      plain += c;
      i += 1;
      continue;
    }
    const begin = i;
    if (text.startsWith('```', i)) {
      const end = text.indexOf('```', i + 3);
      if (end < 0) return unclosed(text, begin);
      plain += text.slice(i + 3, end);
      i = end + 3;
      continue;
    }
    const close = c === '[' ? ']' : c;
    const end = text.indexOf(close, i + 1);
    if (end < 0) return unclosed(text, begin);
    plain += text.slice(i + 1, end);
    i = end + 1;
    if (c === '[' && text[i] === '(') {
      const urlEnd = text.indexOf(')', i + 1);
      if (urlEnd < 0) return unclosed(text, begin);
      i = urlEnd + 1;
    }
  }
  return { ok: true, plain };
}
