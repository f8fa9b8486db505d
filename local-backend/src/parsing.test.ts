/**
 * @jest-environment node
 */
import { parseLegacyMarkdown } from './markdown';
import { boundaryOf, parseMultipart } from './multipart';
import { shiftSeedTimes } from './records';

describe('legacy Markdown, as the Bot API checks it', () => {
  // Each row holds a label, the input and the plain text expected. In "*a_b*" the parser jumps
  // from the opening star straight to the next one, at index 4, and copies "a_b" whole, so the
  // underscore is never tried as a marker.
  it.each<[string, string, string]>([
    ['bold and italic', '*Job Name:* _Velqara Admin Alert System_', 'Job Name: Velqara Admin Alert System'],
    ['no nesting: "_" inside bold is text', '*a_b*', 'a_b'],
    ['an escaped marker', 'ram\\_kumar', 'ram_kumar'],
    ['code and pre keep their markers', '`a*b` ```x_y```', 'a*b x_y'],
    ['a link shows its text', '[site](https://velqara.example)', 'site'],
  ])('accepts %s', (_, text, plain) => {
    expect(parseLegacyMarkdown(text)).toEqual({ ok: true, plain });
  });

  // The offset counts bytes, not string positions: the emoji takes 4 bytes, the space and the "a"
  // one each, so the underscore sits at byte 6 although its string index is 4.
  it.each<[string, string, number]>([
    ['an unclosed bold', '*Total', 0],
    ['an underscore of an e-mail', '💰 a_b@x.in', 6],
    ['an unclosed link', 'see [here', 4],
    ['an unclosed pre', '```code', 0],
  ])('refuses %s, naming its UTF-8 byte offset', (_, text, offset) => {
    expect(parseLegacyMarkdown(text)).toEqual({
      ok: false,
      description: `Bad Request: can't parse entities: Can't find end of the entity starting at byte offset ${offset}`,
    });
  });
});

describe('multipart forms', () => {
  it.each<[string, string | undefined, string | null]>([
    ['a plain boundary', 'multipart/form-data; boundary=abc', 'abc'],
    ['a quoted boundary', 'multipart/form-data; charset=utf-8; boundary="a b"', 'a b'],
    ['not multipart', 'application/json', null],
    ['no header', undefined, null],
  ])('boundary of %s', (_, header, boundary) => {
    expect(boundaryOf(header)).toBe(boundary);
  });

  it('splits parts with their names, file names and types, bytes intact', () => {
    // The bytes 13, 10, 45, 45 spell a line break and two dashes, the start of a delimiter without
    // its "XX", so the split must match the whole delimiter. 255 is not valid UTF-8 and would be
    // lost if the data passed through text.
    const bytes = Buffer.from([0, 13, 10, 45, 45, 255]);
    const body = Buffer.concat([
      Buffer.from(
        '--XX\r\nContent-Disposition: form-data; name="file"; filename="Aadhaar Card.pdf"\r\nContent-Type: application/pdf\r\n\r\n',
      ),
      bytes,
      Buffer.from(
        '\r\n--XX\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\nvelqara_unsigned\r\n--XX--\r\n',
      ),
    ]);
    const parts = parseMultipart(body, 'XX');
    // The null file name is what tells a plain text field from a file part.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['file', 'Aadhaar Card.pdf', 'application/pdf'],
      ['upload_preset', null, null],
    ]);
    expect(parts[0].data.equals(bytes)).toBe(true);
    expect(parts[1].data.toString()).toBe('velqara_unsigned');
  });

  it('refuses a body cut short', () => {
    // The part opens properly, but no further delimiter follows "half", so the parser throws
    // instead of returning the truncated data as a complete field.
    expect(() =>
      parseMultipart(Buffer.from('--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\nhalf'), 'XX'),
    ).toThrow();
  });
});

describe('seed times relative to a reference', () => {
  // From the reference to now is 68 days and 3 hours. The update, one day before the reference,
  // lands one day before now; the job, 30 days before it, lands on 30 January. The unparsable
  // "bad" time and the plain number stay as they were.
  it('moves every time by the same offset and leaves everything else alone', () => {
    const seed = {
      updates: { u1: { text: 'New', timestamp: { $time: '2026-12-22T09:00:00.000Z' }, tags: [{ $time: 'bad' }] } },
      gov_jobs: { j1: { title: 'X', lastUpdated: { $time: '2026-11-23T09:00:00.000Z' }, n: 5 } },
    };
    // A fixed now is passed in so that the expected times do not depend on the clock.
    const now = Date.parse('2027-03-01T12:00:00.000Z');
    expect(shiftSeedTimes(seed, '2026-12-23T09:00:00.000Z', now)).toEqual({
      updates: { u1: { text: 'New', timestamp: { $time: '2027-02-28T12:00:00.000Z' }, tags: [{ $time: 'bad' }] } },
      gov_jobs: { j1: { title: 'X', lastUpdated: { $time: '2027-01-30T12:00:00.000Z' }, n: 5 } },
    });
  });

  it('refuses a reference that is not a time', () => {
    // The seed is empty, so the error can only come from the reference itself.
    expect(() => shiftSeedTimes({}, 'yesterday')).toThrow('"timesRelativeTo"');
  });
});
