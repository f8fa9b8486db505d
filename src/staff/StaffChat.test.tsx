/*
 * Drives the staff chat through the real navigator, from the list to one application, and checks
 * what is uploaded, what is sent to the server and what is stored. The pickers and fetch are
 * faked, while the test backend, seeded from the accounts and records below, handles the server
 * call. The successful case ends by drawing the stored message with the user's own ChatBubble, so
 * both sides of the chat are covered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { timestampFromMillis } from '@/backend/db/values';
import { readChatMessage } from '@/backend/records/support';
import { ChatBubble } from '@/support/ChatBubble';
import { renderScreen } from '@/test-utils';

import { StaffNavigator } from './StaffNavigator';

// Jest moves these calls above the imports, so the screens load the fakes. The functions return
// nothing useful until beforeEach gives them a result.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// The phone's FormData, whose file parts the test can read back.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData = require('react-native/Libraries/Network/FormData').default;

const accounts = [{ uid: 'staff1', email: 'staff@velqara.app', password: 'staff1234', claims: { admin: true } }];
/**
 * The key's "a1" comes back as applicationId in the expected call, and the tracking id is the name
 * of the button that opens the application.
 */
const records = {
  'applications/a1': {
    trackingId: 'VQ7-482913',
    userId: 'u1',
    jobTitle: 'SSC CGL 2026',
    feeDetails: { totalPaid: 150 },
    formData: {},
    documents: {},
    paymentMethod: 'wallet',
    status: 'Under Process',
    timestamp: timestampFromMillis(Date.UTC(2026, 0, 5, 9, 30)),
  },
};

/**
 * What the fake fetch reads of each form part. The name and type are optional because a plain text
 * field has neither.
 */
interface FilePart {
  fieldName: string;
  name?: string;
  type?: string;
}
/**
 * Taken when the module loads, before beforeEach replaces them, so that afterEach has the
 * originals to put back.
 */
const realFetch = global.fetch;
const realFormData = global.FormData;
let uploads: { url: string; file: { name?: string; type?: string } }[];

beforeEach(() => {
  global.FormData = NativeFormData;
  uploads = [];
  // Plays the media service: it notes the address and the file part of each upload and answers
  // with an address ending in the file's name. An upload named "upload.pdf" therefore has to reach
  // the chat as a mediaUrl ending in "stored/upload.pdf".
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const parts = (init?.body as unknown as { getParts(): FilePart[] }).getParts();
    const file: Partial<FilePart> = parts.find((p) => p.fieldName === 'file') ?? {};
    uploads.push({ url: String(url), file: { name: file.name, type: file.type } });
    return new Response(JSON.stringify({ secure_url: `https://res.cloudinary.com/velqarade/stored/${file.name}` }));
  }) as typeof fetch;
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///shot.jpg' }],
  });
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///form.pdf' }],
  });
});

// The two globals were assigned directly and are not spies, so restoreAllMocks does not bring them
// back; they are reset by hand.
afterEach(() => {
  global.fetch = realFetch;
  global.FormData = realFormData;
  jest.restoreAllMocks();
});

// Each row gives the button, the media type sent to the server, the upload endpoint, the uploaded
// name and MIME type, the link the staff see and the label the user sees.
it.each([
  ['Send a picture', 'image', '/image/upload', 'upload.jpg', 'image/jpeg', 'Open the picture', 'Picture attachment'],
  ['Send a PDF', 'pdf', '/raw/upload', 'upload.pdf', 'application/pdf', 'Open the PDF', 'View PDF Attachment'],
])(
  '"%s" uploads the file as the app does and posts it to the chat, which the user sees as an attachment',
  async (button, mediaType, endpoint, name, type, staffLink, userSees) => {
    const { calls, db } = renderScreen(
      StaffNavigator,
      { name: 'Staff', otherRoutes: ['MainTabs'] },
      { accounts, signedInUid: 'staff1', records },
    );
    // The spy has no replacement behaviour, so the call is recorded and still goes through. The
    // test needs that, because it reads the stored message afterwards.
    const sent = jest.spyOn(calls, 'call');
    fireEvent.press(await screen.findByRole('button', { name: 'VQ7-482913' }));
    fireEvent.changeText(await screen.findByLabelText('Message to the user'), 'Your admit card');
    fireEvent.press(screen.getByRole('button', { name: button }));

    await waitFor(() =>
      expect(sent).toHaveBeenCalledWith('staffSendMessage', {
        kind: 'job',
        applicationId: 'a1',
        text: 'Your admit card',
        mediaUrl: `https://res.cloudinary.com/velqarade/stored/${name}`,
        mediaType,
        messageId: expect.any(String),
      }),
    );
    expect(uploads).toEqual([{ url: expect.stringContaining(endpoint), file: { name, type } }]);
    expect(await screen.findByRole('link', { name: staffLink })).toBeTruthy();
    // The draft went along as the caption, and the field is emptied once the server has accepted
    // it.
    expect(screen.getByLabelText('Message to the user').props.value).toBe('');

    // The record the server wrote, drawn by the user's own chat bubble: on the staff's side, with the file.
    const [message] = await db.query({ collection: 'applications/a1/messages' });
    // After this second render, screen refers to the bubble alone, so the texts below cannot be
    // found in the staff's own list by mistake.
    render(<ChatBubble message={readChatMessage(message)} onOpenLink={() => {}} />);
    expect(screen.getByTestId('bubble-staff')).toBeTruthy();
    expect(screen.getByLabelText(userSees)).toBeTruthy();
    expect(screen.getByText('Your admit card')).toBeTruthy();
  },
);

it('a file the media service does not take is not posted', async () => {
  // Replaces the fetch set in beforeEach. The reply has the default status 200 and no secure_url,
  // so the refusal can be seen only in its body.
  global.fetch = jest.fn(
    async () => new Response(JSON.stringify({ error: { message: 'Upload preset not found' } })),
  ) as typeof fetch;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const { calls, db } = renderScreen(
    StaffNavigator,
    { name: 'Staff', otherRoutes: ['MainTabs'] },
    { accounts, signedInUid: 'staff1', records },
  );
  const sent = jest.spyOn(calls, 'call');
  fireEvent.press(await screen.findByRole('button', { name: 'VQ7-482913' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Send a picture' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Not sent', 'The file did not reach the media service. Try again.', [
      { text: 'OK' },
    ]),
  );
  // Checked after the alert, when the attempt is over; checked earlier, a missing call could just
  // mean that the upload was still running.
  expect(sent).not.toHaveBeenCalledWith('staffSendMessage', expect.anything());
  expect(await db.query({ collection: 'applications/a1/messages' })).toEqual([]);
});
