/*
 * Renders the service details screen against a backend filled with chosen records, and checks what
 * it shows and what it hands to the application form. Most cases go through openDetails, which
 * stores the records, opens the screen for id s1 and waits for the reads to end. The cases then
 * press buttons by their accessible names and read amounts by test id. Where the way on is
 * followed, handedOver parses the route parameters from the text of the placeholder screen. The
 * last group feeds in records of wrong kinds and checks that no broken text appears.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { FieldMap } from '@/backend/db/types';
import { brokenTexts, renderScreen } from '@/test-utils';

import { ServiceDetailsScreen } from './ServiceDetailsScreen';

/**
 * Waits one timer turn inside act, so that pending promises can resolve and the state updates they
 * cause are flushed before a test looks at the screen.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The one row has a third cell but the table has two headers, so c2 must not be shown. The field
 * with an empty label and value is there for the fallback texts.
 */
const SERVICE: FieldMap = {
  mainMenu: 'Citizen Services',
  category: 'Transport',
  title: 'Learner Licence',
  shortDesc: 'Online learner licence.',
  sections: [
    {
      heading: 'Fee Table',
      fields: [
        { type: 'table', headers: ['Category', 'Fee'], rows: [{ c0: 'General', c1: '100', c2: 'hidden' }] },
        { label: 'Test', value: 'Online' },
        { label: '', value: '' },
      ],
    },
  ],
};

/**
 * The row with blank parts stands first and fits whatever is chosen. Clerk, General and Male
 * therefore give 10 and not the 20 of the exact row, which proves that order decides.
 */
const SMART: FieldMap = {
  isSmartFee: true,
  serviceFee: 30,
  smartFeeMapping: [
    { post: '', category: '', gender: '', amount: 10 },
    { post: 'Clerk', category: 'General', gender: 'Male', amount: 20 },
  ],
};

/**
 * Passing null leaves that record out of the backend, which stands for a service without a
 * configuration or a configuration without its service. The service defaults to SERVICE, so that
 * most cases vary the configuration alone.
 */
async function openDetails(config: FieldMap | null, service: FieldMap | null = SERVICE) {
  // Replaced before rendering, so that an alert raised while the screen loads is recorded too.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const records: Record<string, FieldMap> = {};
  if (service) records['all_services/s1'] = service;
  if (config) records['service_wizard_configs/s1'] = config;
  const backend = renderScreen(
    ServiceDetailsScreen,
    { params: { jobId: 's1' }, otherRoutes: ['ServiceWizard'] },
    { records },
  );
  await settle();
  return { ...backend, alert };
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const proceed = () => screen.getByTestId('proceed');
/**
 * The placeholder screen shows its route name, a space and the parameters as JSON. Cutting off
 * that prefix leaves text that JSON.parse accepts.
 */
const handedOver = () => {
  const shown = screen.getByText(/^ServiceWizard /).props.children as string;
  return JSON.parse(shown.slice('ServiceWizard '.length)) as {
    serviceId: string;
    selectedGovFee: number | null;
    selection: object | null;
  };
};

describe('ServiceDetailsScreen', () => {
  // Without the restore, the Alert spy would carry its calls into the next test and break the
  // checks on call counts.
  afterEach(() => jest.restoreAllMocks());

  // JavaScript writes 1e21 and above with an exponent by default, as in 1e+21, so both values
  // would fail if they were merely turned into text.
  it('shows large numbers of the sections in full digits, and sums fees to the paisa', async () => {
    const sections = [
      {
        heading: 'Numbers',
        fields: [
          { label: 'Budget', value: 1e21 },
          { type: 'table', headers: ['Posts'], rows: [{ c0: 1e22 }] },
        ],
      },
    ];
    await openDetails({ simpleGovFee: 20.2, serviceFee: 10.1 }, { ...SERVICE, sections });
    expect(screen.getByText('1000000000000000000000')).toBeOnTheScreen();
    expect(screen.getByText('10000000000000000000000')).toBeOnTheScreen();
    expect(screen.queryByText(/e\+2/)).toBeNull();
    // In doubles 20.2 + 10.1 gives 30.299999999999997, so the total must be rounded before it is
    // shown.
    expect(text('total-payable')).toBe('₹ 30.3');
  });

  it.each([
    ['a missing amount', { post: 'Clerk' }],
    ['an amount that is no number', { post: 'Clerk', amount: '1e3' }],
    ['a post that is no text', { post: 7, amount: 20 }],
  ])('a fee row with %s sets no fee: the calculator says so', async (_, row) => {
    const { alert } = await openDetails({ isSmartFee: true, serviceFee: 30, smartFeeMapping: [row] });
    fireEvent.press(screen.getByText('CHECK NOW'));
    // The post is chosen where the table offers it, so that only the row's own fault is left.
    const clerk = screen.queryByText('Clerk');
    // A post that the sheet does not offer cannot be pressed, hence the query that may return null
    // instead of a getter that would throw.
    if (clerk) fireEvent.press(clerk);
    fireEvent.press(screen.getByText('Male'));
    fireEvent.press(screen.getByText('CALCULATE TOTAL'));
    expect(alert).toHaveBeenCalledWith('Bhai, is selection ke liye fee set nahi hai!', undefined, [{ text: 'OK' }]);
    expect(proceed()).toBeDisabled();
  });

  it('shows the header, the sections and their tables up to the headers', async () => {
    await openDetails({ simpleGovFee: 0 });
    expect(screen.getByText('TRANSPORT')).toBeOnTheScreen();
    expect(screen.getByText('Learner Licence')).toBeOnTheScreen();
    expect(screen.getByText('Online learner licence.')).toBeOnTheScreen();
    expect(screen.getByText('Fee Table')).toBeOnTheScreen();
    // Two header cells, and further down no 'hidden', show that a row is cut to the number of
    // headers.
    expect(screen.getByTestId('service-table-header').children).toHaveLength(2);
    expect(screen.getAllByTestId('service-table-row')).toHaveLength(1);
    expect(screen.getByText('General')).toBeOnTheScreen();
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.getByText('Test')).toBeOnTheScreen();
    // The field with the empty label and value appears as 'Detail' and '---'.
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(screen.getByText('---')).toBeOnTheScreen();
  });

  // Each case lists the portal fee, the government fee and the total as shown, then the fee handed
  // on. Without a configuration the card shows ₹ 0 but null is handed on, while a configuration
  // with an unreadable fee hands on 0. A portal fee that is missing, 0 or unreadable shows as 50,
  // so 20 for the government makes 70.
  it.each([
    ['no configuration', null, ['₹ 50', '₹ 0', '₹ 50'], null],
    ['a fixed fee', { simpleGovFee: 100, serviceFee: 30 }, ['₹ 30', '₹ 100', '₹ 130'], 100],
    ['a portal fee of 0', { simpleGovFee: 20, serviceFee: 0 }, ['₹ 50', '₹ 20', '₹ 70'], 20],
    [
      'fees whose sum is no exact double',
      { simpleGovFee: 20.2, serviceFee: 10.1 },
      ['₹ 10.1', '₹ 20.2', '₹ 30.3'],
      20.2,
    ],
    ['fees typed as text', { simpleGovFee: ' 20.2 ', serviceFee: '10.1' }, ['₹ 10.1', '₹ 20.2', '₹ 30.3'], 20.2],
    [
      'an exponent and a hex text, read as missing',
      { simpleGovFee: '1e5', serviceFee: '0x10' },
      ['₹ 50', '₹ 0', '₹ 50'],
      0,
    ],
  ])('with %s shows the fees, and PROCEED TO APPLY hands them on at once', async (_, config, fees, selected) => {
    await openDetails(config);
    expect([text('portal-fee'), text('gov-fee'), text('total-payable')]).toEqual(fees);
    // A fixed fee needs no lookup, so the calculator must not be offered.
    expect(screen.queryByText('CHECK NOW')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO APPLY' }));
    expect(handedOver()).toMatchObject({
      serviceId: 's1',
      selectedGovFee: selected,
      selection: null,
      serviceData: { id: 's1' },
    });
  });

  it('holds the way on until the calculator finds a fee, and the first matching row wins', async () => {
    await openDetails(SMART);
    expect(screen.getByRole('button', { name: 'SELECT FEE TO PROCEED' })).toBeDisabled();
    // While the government fee is open, the total is the portal fee of 30 alone.
    expect(text('total-payable')).toBe('₹ 30');
    fireEvent.press(screen.getByRole('button', { name: 'CHECK NOW' }));
    expect(screen.getByText('Calculate Your Fee')).toBeOnTheScreen();
    expect(screen.getByText('Select Post/Service')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clerk' }));
    fireEvent.press(screen.getByRole('button', { name: 'General' }));
    fireEvent.press(screen.getByRole('button', { name: 'Male' }));
    fireEvent.press(screen.getByRole('button', { name: 'CALCULATE TOTAL' }));
    // A successful lookup closes the sheet, so its title is gone.
    expect(screen.queryByText('Calculate Your Fee')).toBeNull();
    expect(text('gov-fee')).toBe('₹ 10');
    // 30 for the portal plus 10 from the first row.
    expect(text('total-payable')).toBe('₹ 40');
    expect(text('fee-summary')).toBe('Clerk General (Male)');
    fireEvent.press(proceed());
    expect(handedOver()).toMatchObject({
      selectedGovFee: 10,
      selection: { post: 'Clerk', category: 'General', gender: 'Male' },
    });
  });

  it('keeps the earlier fee and summary when a later lookup finds nothing', async () => {
    const { alert } = await openDetails({
      isSmartFee: true,
      smartFeeMapping: [
        { post: 'Clerk', category: 'General', gender: 'All', amount: 25 },
        { post: 'Peon', category: 'General', gender: 'Female', amount: 5 },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'CHECK NOW' }));
    fireEvent.press(screen.getByRole('button', { name: 'General' }));
    // Without a post neither row fits: the first wants Clerk, the second Peon. The lookup finds
    // nothing, the alert appears and the sheet stays open.
    fireEvent.press(screen.getByRole('button', { name: 'Male' }));
    fireEvent.press(screen.getByRole('button', { name: 'CALCULATE TOTAL' }));
    expect(alert).toHaveBeenLastCalledWith('Bhai, is selection ke liye fee set nahi hai!', undefined, [{ text: 'OK' }]);
    expect(screen.getByText('Calculate Your Fee')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clerk' }));
    fireEvent.press(screen.getByRole('button', { name: 'CALCULATE TOTAL' }));
    // Adding Clerk is enough, because General and Male are still selected and the row's gender
    // 'All' accepts Male.
    expect(text('gov-fee')).toBe('₹ 25');
    expect(text('fee-summary')).toBe('Clerk General (Male)');

    fireEvent.press(screen.getByRole('button', { name: 'Change fee selection' }));
    fireEvent.press(screen.getByRole('button', { name: 'Peon' }));
    fireEvent.press(screen.getByRole('button', { name: 'CALCULATE TOTAL' }));
    // Peon has a row for Female alone, so with Male still selected this is the second failed
    // lookup.
    expect(alert).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    // Neither the failed lookup nor CANCEL may touch the fee that was settled before.
    expect(text('gov-fee')).toBe('₹ 25');
    expect(text('fee-summary')).toBe('Clerk General (Male)');
    expect(screen.getByRole('button', { name: 'PROCEED TO APPLY' })).toBeEnabled();
    // The selection handed on is the one the fee was found for, not the later choice of Peon.
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO APPLY' }));
    expect(handedOver()).toMatchObject({
      selectedGovFee: 25,
      selection: { post: 'Clerk', category: 'General', gender: 'Male' },
    });
  });

  // The configuration exists here and the service does not, so the missing service alone must
  // decide what is shown.
  it('says so when the service does not exist, and offers no way to the form', async () => {
    await openDetails(SMART, null);
    expect(screen.getByTestId('service-missing')).toBeOnTheScreen();
    expect(screen.queryByTestId('proceed')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('shows what it has when the configuration cannot be read', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { db } = renderScreen(
      ServiceDetailsScreen,
      { params: { jobId: 's1' } },
      { records: { 'all_services/s1': SERVICE, 'service_wizard_configs/s1': SMART } },
    );
    // Set after rendering but before settle. The configuration is read once the service's read has
    // ended, so the fault is in place in time, and count 1 limits it to a single read.
    db.injectFault({ op: 'get', collection: 'service_wizard_configs', count: 1 });
    await settle();
    expect(screen.getByText('Learner Licence')).toBeOnTheScreen();
    // The stored configuration says 30. Showing 50 proves that the screen fell back to the fee
    // used without a configuration.
    expect(text('portal-fee')).toBe('₹ 50');
    // With no configuration the fee does not count as one from the table, so nothing holds the
    // button back.
    expect(screen.getByRole('button', { name: 'PROCEED TO APPLY' })).toBeEnabled();
    expect(alert).not.toHaveBeenCalled();
  });
});

// Each case gives a configuration and a service whose values have kinds or sizes the screen cannot
// use as they are. Rendering must not throw, and brokenTexts must come back empty.
describe('ServiceDetails with malformed records', () => {
  it.each<[string, FieldMap | null, FieldMap]>([
    ['sections of the wrong kinds', null, { ...SERVICE, sections: [null, { heading: 3, fields: 'x' }, 'y'] }],
    [
      'a fee table of the wrong kinds',
      { isSmartFee: true, serviceFee: 'x', smartFeeMapping: [null, { amount: 'ten', post: 5 }] },
      SERVICE,
    ],
    ['fees below 0 and too large', { isSmartFee: false, simpleGovFee: -100, serviceFee: 1e308 }, SERVICE],
    [
      'a record of nothing but wrong kinds',
      { formFields: 'x', documents: 3, instructions: {} },
      { title: ['x'], shortDesc: 9 },
    ],
  ])('%s: opens without a broken text', async (_, config, service) => {
    await openDetails(config, service);
    expect(brokenTexts()).toEqual([]);
  });
});
