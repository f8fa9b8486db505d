/*
 * Checks the text of the admin alert in two ways: line by line as it is sent, and as a chat would
 * show it after Telegram's Markdown is read. For the second, `shownByTelegram` plays the part of
 * the Bot API and throws where an entity does not close. Form values are free text, so one stray
 * sign could cost the whole alert, and the later tests feed such values through both the builder
 * and the reader.
 */
import { buildTelegramMessage } from './alertMessage';

const FORM = { Category: 'OBC', Post: 'Clerk', Gender: 'Female' };

/**
 * Telegram's "Markdown" mode as the Bot API reads it: "\" escapes _ * ` [ outside an entity; inside
 * one, everything up to its closing sign is taken as it is; an entity that never closes fails the
 * whole message. Answers the text the chat shows, or throws as the Bot API refuses.
 */
function shownByTelegram(markdown: string): string {
  let shown = '';
  for (let i = 0; i < markdown.length; i++) {
    const c = markdown[i];
    // Stepping `i` past the escaped sign keeps it from opening an entity on the next turn.
    if (c === '\\' && '_*`['.includes(markdown[i + 1] ?? '')) {
      shown += markdown[++i];
      continue;
    }
    if (!'_*`['.includes(c)) {
      shown += c;
      continue;
    }
    // "[" closes with "]", the other signs with themselves. For "*Method:* UPI" the opening is at
    // 0 and the end at 8, so "Method:" is shown and reading goes on after the second "*".
    // Backslashes in between are copied as text, so escaping a sign inside bold would show in the
    // chat.
    const end = markdown.indexOf(c === '[' ? ']' : c, i + 1);
    if (end < 0) throw new Error(`Bad Request: can't parse entities: Can't find end of the entity starting at ${i}`);
    shown += markdown.slice(i + 1, end);
    i = end;
  }
  return shown;
}

describe('the alert message', () => {
  it('is exactly the alert for a form of Category, Post and Gender alone', () => {
    expect(buildTelegramMessage('VQ7-482913', 'SSC CGL 2026', FORM, 150, 'wallet')).toBe(
      '\u{1F680} *NEW APPLICATION RECEIVED* \u{1F680}\n' +
        '\n' +
        '\u{1F194} *Tracking ID:* VQ7-482913\n' +
        '\u{1F4BC} *Job Name:* SSC CGL 2026\n' +
        '\u{1F4B0} *Total Paid:* \u20B9150\n' +
        '\u{1F4B3} *Method:* WALLET\n' +
        '--------------------------\n' +
        '\u{1F464} *USER FORM DATA:*\n' +
        '\u{1F539} *Category:* OBC\n' +
        '\u{1F539} *Post:* Clerk\n' +
        '\u{1F539} *Gender:* Female\n' +
        '\n' +
        '\u{1F4CD} _Velqara Admin Alert System_',
    );
  });

  // The amount is printed as the number stands, 62.5 without a padded zero, and a payment of 0
  // still gets its line. Positions 4 and 5 count from the heading at 0, with the blank line
  // included.
  it.each([
    ['wallet', 150, '\u{1F4B0} *Total Paid:* \u20B9150', '\u{1F4B3} *Method:* WALLET'],
    ['upi', 62.5, '\u{1F4B0} *Total Paid:* \u20B962.5', '\u{1F4B3} *Method:* UPI'],
    ['upi', 0, '\u{1F4B0} *Total Paid:* \u20B90', '\u{1F4B3} *Method:* UPI'],
  ] as const)('paid by %s, %d rupees', (method, amount, paidLine, methodLine) => {
    const lines = buildTelegramMessage('VQ7-100000', 'RRB NTPC', FORM, amount, method).split('\n');
    expect(lines[4]).toBe(paidLine);
    expect(lines[5]).toBe(methodLine);
  });

  // An empty value keeps its line, ending in a space after the label, so the admin sees that the
  // field was left blank.
  it('gives one line per form entry, in the form data order', () => {
    const form = { ...FORM, "Father's Name": 'Ramesh Kumar', 'Exam City (1st)': 'Lucknow', Qualification: '' };
    const lines = buildTelegramMessage('VQ7-100000', 'RRB NTPC', form, 150, 'upi').split('\n');
    expect(lines.filter((l) => l.startsWith('\u{1F539}'))).toEqual([
      '\u{1F539} *Category:* OBC',
      '\u{1F539} *Post:* Clerk',
      '\u{1F539} *Gender:* Female',
      "\u{1F539} *Father's Name:* Ramesh Kumar",
      '\u{1F539} *Exam City (1st):* Lucknow',
      '\u{1F539} *Qualification:* ',
    ]);
    expect(lines.slice(-2)).toEqual(['', '\u{1F4CD} _Velqara Admin Alert System_']);
  });

  it('reads in the chat exactly as the text without Markdown signs, and Telegram accepts it', () => {
    const message = buildTelegramMessage('VQ7-482913', 'SSC CGL 2026', FORM, 62.5, 'upi');
    expect(shownByTelegram(message)).toBe(
      [
        '\u{1F680} NEW APPLICATION RECEIVED \u{1F680}',
        '',
        '\u{1F194} Tracking ID: VQ7-482913',
        '\u{1F4BC} Job Name: SSC CGL 2026',
        '\u{1F4B0} Total Paid: \u20B962.5',
        '\u{1F4B3} Method: UPI',
        '--------------------------',
        '\u{1F464} USER FORM DATA:',
        '\u{1F539} Category: OBC',
        '\u{1F539} Post: Clerk',
        '\u{1F539} Gender: Female',
        '',
        '\u{1F4CD} Velqara Admin Alert System',
      ].join('\n'),
    );
  });

  it.each([
    ['an e-mail with "_"', 'E-mail', 'ram_kumar@gmail.com'],
    ['a name with "*"', 'Full Name', 'Sita *Devi'],
    ['a value with "`" and "["', 'Address', 'H.No. 12 [Near `Temple'],
    ['a label with "*" and "_"', 'Roll No.* (if_any)', 'A-17_x'],
    ['a job title with "_"', 'Post', 'Clerk'],
  ])('keeps %s as typed', (_, label, value) => {
    const title = 'UP_Police Constable *2026';
    const message = buildTelegramMessage('VQ7-482913', title, { [label]: value }, 150, 'wallet');
    const shown = shownByTelegram(message).split('\n');
    expect(shown[3]).toBe(`\u{1F4BC} Job Name: ${title}`);
    expect(shown[8]).toBe(`\u{1F539} ${label}: ${value}`);
  });

  // The first check proves that the bare value really breaks the message, since its sign opens an
  // entity with no end; without it, the second check could pass on harmless input.
  it.each(['ram_kumar@gmail.com', 'Sita *Devi', 'Flat [B-4', 'x`y'])(
    'would lose the whole alert to a refusal if %s went unescaped',
    (value) => {
      expect(() => shownByTelegram(`\u{1F539} *Name:* ${value}`)).toThrow("can't parse entities");
      const line = buildTelegramMessage('VQ7-1', 'T', { Name: value }, 1, 'upi').split('\n')[8];
      expect(shownByTelegram(line)).toBe(`\u{1F539} Name: ${value}`);
    },
  );

  // The cast lets a number past the types, as stored form data may hold one: 24 becomes "24", and
  // null becomes empty text instead of the word "null".
  it('takes values of another type as text and missing ones as empty', () => {
    const lines = buildTelegramMessage('VQ7-1', 'T', { Age: 24 as unknown as string, Note: null }, 1, 'upi').split(
      '\n',
    );
    expect(lines.slice(8, 10)).toEqual(['\u{1F539} *Age:* 24', '\u{1F539} *Note:* ']);
  });
});
