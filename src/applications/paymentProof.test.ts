/*
 * Checks when a payment screenshot is sent to the media service and which address comes back. A
 * table drives `uploadProof` against a replaced `global.fetch`, which records the addresses
 * requested in `uploads`.
 */
import { uploadProof } from './paymentProof';

const SHOT = 'https://media.example/proof.jpg';
const realFetch = global.fetch;
let uploads: string[];

/**
 * Empties `uploads` too, so the count starts at zero for each row. Both replies have status 200;
 * 'no-address' differs just in lacking `secure_url`.
 */
function fakeMedia(reply: 'ok' | 'no-address') {
  uploads = [];
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    uploads.push(String(url));
    return new Response(JSON.stringify(reply === 'ok' ? { secure_url: SHOT } : { error: { message: 'no' } }));
  }) as typeof fetch;
}

// `fetch` was assigned directly, so restoring Jest's spies would not bring it back.
afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('the payment proof', () => {
  it.each([
    ['nothing picked', null, {}, 'ok', null, 0],
    ['a picked picture', 'file:///shot.jpg', {}, 'ok', SHOT, 1],
    ['a picked picture whose upload gives no address', 'file:///shot.jpg', {}, 'no-address', null, 1],
    [
      'a web address kept as it is',
      'https://elsewhere.example/a.jpg',
      { keepWebAddress: true },
      'ok',
      'https://elsewhere.example/a.jpg',
      0,
    ],
    ['a web address uploaded like any other', 'https://elsewhere.example/a.jpg', {}, 'ok', SHOT, 1],
  ] as const)('%s', async (_, screenshot, options, reply, address, requests) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fakeMedia(reply);
    expect(await uploadProof('serviceReviewProof', screenshot, options)).toBe(address);
    expect(uploads).toHaveLength(requests);
    if (requests) expect(uploads[0]).toMatch(/\/image\/upload$/);
  });
});
