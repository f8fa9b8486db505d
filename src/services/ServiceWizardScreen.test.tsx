import { act, fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Alert } from 'react-native';

import type { FieldMap } from '@/backend/db/types';
import { renderScreen } from '@/test-utils';

import { ServiceWizardScreen } from './ServiceWizardScreen';

// Hoisted above the imports by Jest, so the screen gets this fake picker as well.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Covers the cases the tests need: a required text, a choice whose second option opens a required
 * follow-up, one required document and one optional. The service fee of 0 is there on purpose: the
 * tests expect it to be handed over as 50.
 */
const CONFIG: FieldMap = {
  simpleGovFee: 80,
  serviceFee: 0,
  instructions: [{ heading: 'Sahi jankari', desc: 'Aadhaar ke anusaar likhein.' }],
  formFields: [
    { id: 'name', title: 'Applicant Name', type: 'text', required: true },
    {
      id: 'who',
      title: 'Applying For',
      type: 'dropdown',
      required: true,
      options: [
        { id: 'self', label: 'Self' },
        { id: 'other', label: 'Other', subFields: [{ id: 'rel', title: 'Relation', required: true }] },
      ],
    },
  ],
  documents: [
    { name: 'Aadhaar Card', required: true },
    { name: 'Photo', required: false },
  ],
};

const ADDRESS = 'https://res.cloudinary.com/velqarade/image/upload/v1/aadhaar.pdf';
let uploads: { url: string; body: FormData }[];
const realFetch = global.fetch;

/**
 * Sets how the upload ends: with an address, with an answer that has none, or with a request that
 * throws, as fetch does when the network is down.
 */
function fakeMedia(reply: 'ok' | 'no-address' | 'network' = 'ok') {
  uploads = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Noted before the failure below is thrown, so an upload that fails still counts as tried.
    // Reading a local file is not noted.
    if (String(url).includes('/upload')) uploads.push({ url: String(url), body: init?.body as FormData });
    if (reply === 'network') throw new TypeError('Network request failed');
    const body = reply === 'ok' ? { secure_url: ADDRESS } : { error: { message: 'bad preset' } };
    // A picked file may be read through fetch too, and then gets plain bytes instead of the JSON
    // of the upload service.
    if (String(url).startsWith('file:')) return new Response('bytes');
    return new Response(JSON.stringify(body));
  }) as typeof fetch;
}

// fetch was assigned directly, so restoreAllMocks would leave the fake in place; the picker is
// reset so that no queued file passes to the next test.
afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
  getDocument.mockReset();
});

const SELECTION = { post: 'Clerk', category: 'General', gender: 'Male' };

/**
 * A null config stores no record at all. The selection goes along only with a selected government
 * fee, so the route carries both or neither.
 */
async function openForm(config: FieldMap | null = CONFIG, selectedGovFee: number | null = null) {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  renderScreen(
    ServiceWizardScreen,
    {
      params: {
        serviceId: 's1',
        serviceData: { id: 's1', title: 'Learner Licence' },
        selectedGovFee,
        selection: selectedGovFee === null ? null : SELECTION,
      },
      otherRoutes: ['ServiceReview'],
    },
    { records: config ? { 'service_wizard_configs/s1': config } : {} },
  );
  await settle();
  return alert;
}

/**
 * Answers one call of the picker, so it has to come before the upload that uses it; null is a
 * cancelled pick.
 */
const pick = (asset: object | null) =>
  getDocument.mockResolvedValueOnce(asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null });

/**
 * The first turn lets the picker answer, the second gives the upload that follows time to finish.
 */
async function upload(name: string) {
  fireEvent.press(screen.getByTestId(`upload-${name}`));
  await settle();
  await settle();
}

/**
 * Throws unless the form has moved on to the review, so calling it also checks the navigation.
 * JSON.parse makes even "__proto__" an own key, which the tests with odd names rely on.
 */
const handedOver = () =>
  JSON.parse((screen.getByText(/^ServiceReview /).props.children as string).slice('ServiceReview '.length)) as {
    formData: Record<string, string>;
  };

describe('ServiceWizardScreen', () => {
  it('walks the form: answers, a choice with a follow-up, a document, then the hand-over', async () => {
    fakeMedia();
    await openForm();
    expect(screen.getByText('Velqara Application Portal')).toBeOnTheScreen();
    expect(screen.getByText('Sahi jankari')).toBeOnTheScreen();
    expect(screen.getByText('Applicant Name *')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'FILL ALL REQUIRED' })).toBeDisabled();

    // The spaces around the name are deliberate: the hand-over below keeps them as typed.
    fireEvent.changeText(screen.getByLabelText('Applicant Name'), ' Asha Devi ');
    fireEvent.press(screen.getByRole('button', { name: 'Other' }));
    expect(screen.getByText('Relation *')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Relation'), 'Mother');
    pick({ uri: 'file:///cache/aadhaar.pdf', name: 'aadhaar.pdf', mimeType: 'application/pdf' });
    await upload('Aadhaar Card');
    expect(getDocument).toHaveBeenCalledWith({ type: ['image/*', 'application/pdf'], copyToCacheDirectory: true });
    expect(uploads[0].url).toMatch(/\/auto\/upload$/);
    // The optional photo stays without a file and does not hold the form back.
    expect(screen.getAllByText('✅ DONE')).toHaveLength(1);

    // Going back from 'Other' to 'Self' must leave the follow-up out: 'Mother' was typed, yet no
    // Relation is handed over.
    fireEvent.press(screen.getByRole('button', { name: 'Self' }));
    fireEvent.press(screen.getByRole('button', { name: 'REVIEW & PAY' }));
    // With no fee selected beforehand, the government fee is the configuration's 80.
    expect(handedOver()).toEqual({
      serviceId: 's1',
      serviceTitle: 'Learner Licence',
      formData: { 'Applicant Name': ' Asha Devi ', 'Applying For': 'Self' },
      feeDetails: { govFee: 80, serviceFee: 50 },
      selection: null,
      documents: { 'Aadhaar Card': ADDRESS },
    });
  });

  it('keeps the form incomplete while a required follow-up or a required document is missing', async () => {
    fakeMedia();
    await openForm(CONFIG, 120);
    // Three spaces count as no answer. The choice and the document are in place by the next check,
    // so the name alone keeps the button disabled.
    fireEvent.changeText(screen.getByLabelText('Applicant Name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Self' }));
    pick({ uri: 'file:///cache/a.jpg', name: 'a.jpg' });
    await upload('Aadhaar Card');
    expect(screen.getByTestId('review-and-pay')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Applicant Name'), 'Asha');
    // The name is valid now, but 'Other' brings in a required follow-up and the form is incomplete
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Other' }));
    expect(screen.getByTestId('review-and-pay')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Relation'), 'Son');
    fireEvent.press(screen.getByRole('button', { name: 'REVIEW & PAY' }));
    // The fee of 120 that came with the route wins over the 80 in the configuration.
    expect(handedOver()).toMatchObject({
      formData: { 'Applicant Name': 'Asha', 'Applying For': 'Other', Relation: 'Son' },
      feeDetails: { govFee: 120, serviceFee: 50 },
      // The calculator's selection goes on with the fee it found, for the server to price by.
      selection: SELECTION,
    });
  });

  // A cancelled pick is no error and must stay silent, while the two failures give the same alert.
  it.each([
    ['a cancelled pick', null, 'ok', false, 'UPLOAD'],
    ['an answer refusing the file', { uri: 'file:///cache/a.jpg' }, 'no-address', true, 'UPLOAD'],
    ['a failed request', { uri: 'file:///cache/a.jpg' }, 'network', true, 'UPLOAD'],
  ] as const)('after %s the button stays as it was', async (_, asset, reply, alerted, label) => {
    fakeMedia(reply);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const alert = await openForm();
    pick(asset);
    await upload('Aadhaar Card');
    // Both documents still show UPLOAD, so the failed one was not marked as done.
    expect(screen.getAllByText(label)).toHaveLength(2);
    if (alerted) expect(alert).toHaveBeenCalledWith('Error', 'Upload failed!', [{ text: 'OK' }]);
    else expect(alert).not.toHaveBeenCalled();
  });

  // Ids and names are the administrators' texts: those of an object's own members are ordinary too.
  describe.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('with "%s" as an id or a name', (name) => {
    // Empties the fields and documents of CONFIG, so that the one entry a test adds is the sole
    // thing that can keep the form incomplete.
    const formWith = (over: FieldMap): FieldMap => ({ ...CONFIG, formFields: [], documents: [], ...over });

    it('takes it as a required field id', async () => {
      await openForm(formWith({ formFields: [{ id: name, title: 'Applicant Name', required: true }] }));
      // A plain lookup of 'constructor' in an empty object finds an inherited function; the field
      // has to start with an empty text instead.
      expect(screen.getByLabelText('Applicant Name')).toHaveProp('value', '');
      // The inherited member must not pass for an answer either.
      expect(screen.getByTestId('review-and-pay')).toBeDisabled();
      fireEvent.changeText(screen.getByLabelText('Applicant Name'), 'Asha');
      fireEvent.press(screen.getByRole('button', { name: 'REVIEW & PAY' }));
      // Answers are handed over under the field's title, so the odd id does not appear here.
      expect(Object.entries(handedOver().formData)).toEqual([['Applicant Name', 'Asha']]);
    });

    it('takes it as the id of a choice field', async () => {
      const options = [{ id: 'x', label: 'Self' }];
      await openForm(
        formWith({ formFields: [{ id: name, title: 'Applicant', type: 'dropdown', required: true, options }] }),
      );
      // Nothing has been tapped yet, so a choice found through an inherited member would wrongly
      // enable the button.
      expect(screen.getByTestId('review-and-pay')).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: 'Self' }));
      fireEvent.press(screen.getByRole('button', { name: 'REVIEW & PAY' }));
      expect(Object.entries(handedOver().formData)).toEqual([['Applicant', 'Self']]);
    });

    it('takes it as the id of an option and of its follow-up once the option is tapped', async () => {
      // The option and its follow-up share one id, so the two must be kept apart: the tapped
      // option may not show up as the follow-up's text.
      const options = [{ id: name, label: 'Other', subFields: [{ id: name, title: 'Relation', required: true }] }];
      await openForm(
        formWith({ formFields: [{ id: 'who', title: 'Applying For', type: 'dropdown', required: true, options }] }),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Other' }));
      expect(screen.getByLabelText('Relation')).toHaveProp('value', '');
      expect(screen.getByTestId('review-and-pay')).toBeDisabled();
      fireEvent.changeText(screen.getByLabelText('Relation'), 'Son');
      fireEvent.press(screen.getByRole('button', { name: 'REVIEW & PAY' }));
      expect(Object.entries(handedOver().formData)).toEqual([
        ['Applying For', 'Other'],
        ['Relation', 'Son'],
      ]);
    });

    it('takes it as a required document that is missing until it is uploaded', async () => {
      fakeMedia();
      await openForm(formWith({ documents: [{ name, required: true }] }));
      // Before the upload, the name must not be taken for a document that is already there.
      expect(screen.getByRole('button', { name: 'UPLOAD' })).toBeOnTheScreen();
      expect(screen.queryByText('✅ DONE')).toBeNull();
      expect(screen.getByTestId('review-and-pay')).toBeDisabled();
      pick({ uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf' });
      await upload(name);
      expect(screen.getByText('✅ DONE')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'REVIEW & PAY' }));
      const { documents } = handedOver() as unknown as { documents: Record<string, string> };
      // Documents are handed over under their names, so here the odd name itself has to arrive as
      // an own key with the uploaded address.
      expect(Object.entries(documents)).toEqual([[name, ADDRESS]]);
    });
  });

  it('offers nothing to fill without a configuration', async () => {
    await openForm(null);
    expect(screen.getByText('Read Instructions')).toBeOnTheScreen();
    expect(screen.getByText('Documents')).toBeOnTheScreen();
    // With no record there are no required fields to miss, yet the button must stay disabled: an
    // empty form is not a complete one.
    expect(screen.getByRole('button', { name: 'FILL ALL REQUIRED' })).toBeDisabled();
  });
});
