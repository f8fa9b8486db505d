import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentProps, useState } from 'react';
import { Button } from 'react-native';

import type { FieldMap } from '@/backend/db/types';
import { brokenTexts, renderScreen } from '@/test-utils';

import { CitizenServicesScreen } from './CitizenServicesScreen';
import { GovtSchemesScreen } from './GovtSchemesScreen';
import { OthersScreen } from './OthersScreen';
import { ServiceListScreen } from './ServiceListScreen';
import { StudentsScreen } from './StudentsScreen';

/** The icon font reports itself loaded a moment after the first render. */
const iconsLoaded = () => act(async () => {});

describe('the service menus', () => {
  // The tile's title and the category it sends are separate values: "Business Schemes" opens
  // category "Business", and "Utility Services" opens "General Services". The category has to
  // match the `category` field of the stored services, so a renamed tile must not change it.
  it.each([
    [CitizenServicesScreen, 'Identity Proof', { mainMenu: 'Citizen Services', category: 'Identity Proof' }],
    [CitizenServicesScreen, 'Others', { mainMenu: 'Citizen Services', category: 'Others' }],
    [GovtSchemesScreen, 'Business Schemes', { mainMenu: 'Government Schemes', category: 'Business' }],
    [StudentsScreen, 'Skill Training', { mainMenu: 'Students', category: 'Skill Training' }],
    [OthersScreen, 'Utility Services', { mainMenu: 'Others', category: 'General Services' }],
  ])('%p: "%s" opens the list of %j', async (Menu, title, params) => {
    renderScreen(Menu, { otherRoutes: ['ServiceList'] });
    await iconsLoaded();
    fireEvent.press(screen.getByRole('button', { name: title }));
    // The params are compared as JSON text, so their order counts too: `mainMenu` has to come
    // before `category`.
    expect(screen.getByText(`ServiceList ${JSON.stringify(params)}`)).toBeOnTheScreen();
  });

  it('shows the heading, subheading and tiles of a menu in order', async () => {
    renderScreen(OthersScreen);
    await iconsLoaded();
    expect(screen.getByText('Other Services')).toBeOnTheScreen();
    expect(screen.getByText('Miscellaneous utility services')).toBeOnTheScreen();
    // Queries return elements in tree order, so this checks the order of the tiles and also that
    // the screen has no further button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Utility Services',
      'Business Services',
      'Legal Others',
    ]);
    expect(screen.getByText('GST, MSME, ITR Filling')).toBeOnTheScreen();
  });
});

/**
 * `fields` is spread last and can therefore replace any default, the title included.
 */
const svc = (title: string, fields: FieldMap = {}): FieldMap => ({
  mainMenu: 'Citizen Services',
  category: 'Identity Proof',
  title,
  officialFee: 100,
  serviceFee: 50,
  ...fields,
});

/**
 * Three records belong to the default menu and category. The last two each differ in one of these
 * fields but also have "Aadhaar" in the title, so a list that ignored the menu or the category
 * would show them.
 */
const CATALOGUE: Record<string, FieldMap> = {
  'all_services/aadhaar': svc('Aadhaar Update'),
  'all_services/pan': svc('PAN Card', { feeType: 'smart' }),
  'all_services/voter': svc('Voter ID', { officialFee: '100', serviceFee: 20 }),
  'all_services/other-menu': svc('Aadhaar Elsewhere', { mainMenu: 'Others' }),
  'all_services/other-category': svc('Aadhaar Certificate', { category: 'Certificates' }),
};

function openList(records: Record<string, FieldMap> = CATALOGUE, category = 'Identity Proof') {
  return renderScreen(
    ServiceListScreen,
    { params: { mainMenu: 'Citizen Services', category }, otherRoutes: ['ServiceDetails'] },
    { records },
  );
}

describe('ServiceListScreen', () => {
  // Covers three fee cases: 100 + 50 gives ₹150, the "smart" fee type gives a sentence instead of
  // a sum, and the text "100" plus the number 20 gives ₹120, which shows that the text is added as
  // a number and not joined to "10020".
  it('lists the services of its menu and category with their fee lines and badges', async () => {
    openList();
    expect(await screen.findByText('Aadhaar Update')).toBeOnTheScreen();
    expect(screen.getByText('CITIZEN SERVICES')).toBeOnTheScreen();
    expect(screen.getByText('Identity Proof')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search Identity Proof...')).toBeOnTheScreen();
    expect(screen.getByText('Total Fee: ₹150')).toBeOnTheScreen();
    expect(screen.getByText('Fee: Calculated on Application')).toBeOnTheScreen();
    expect(screen.getByText('Total Fee: ₹120')).toBeOnTheScreen();
    expect(screen.getAllByText('APPLY')).toHaveLength(3);
    expect(screen.queryByText('Aadhaar Elsewhere')).toBeNull();
    expect(screen.queryByText('Aadhaar Certificate')).toBeNull();
  });

  it('narrows the list by title, says when nothing matches, and shows everything again', async () => {
    openList();
    await screen.findByText('Aadhaar Update');
    const search = screen.getByLabelText('Search Identity Proof...');
    // Upper case here against "Aadhaar Update" in the record shows that the search ignores case.
    fireEvent.changeText(search, 'AADHAAR');
    expect(screen.getByText('Aadhaar Update')).toBeOnTheScreen();
    expect(screen.queryByText('PAN Card')).toBeNull();
    fireEvent.changeText(search, 'zzz');
    expect(screen.getByText('No services found.')).toBeOnTheScreen();
    fireEvent.changeText(search, '');
    expect(screen.getByText('PAN Card')).toBeOnTheScreen();
  });

  it('shows changes from the administrators live, keeping the search applied', async () => {
    const { db } = openList();
    await screen.findByText('Aadhaar Update');
    fireEvent.changeText(screen.getByLabelText('Search Identity Proof...'), 'card');
    // Written while the list is mounted and "card" is still in the search box. The new record
    // matches, and its official fee of 0 counts as a real amount: 0 + 40 gives ₹40.
    await act(() => db.set('all_services/ration', svc('Ration Card', { officialFee: 0, serviceFee: 40 })));
    expect(await screen.findByText('Ration Card')).toBeOnTheScreen();
    expect(screen.getByText('Total Fee: ₹40')).toBeOnTheScreen();
    expect(screen.queryByText('Aadhaar Update')).toBeNull();
  });

  it('says "No services found." for a category without services', async () => {
    openList(CATALOGUE, 'Transport');
    expect(await screen.findByText('No services found.')).toBeOnTheScreen();
  });

  it('opens the details with the service id as jobId', async () => {
    openList();
    // The expected id "voter" is the last part of the record's path, `all_services/voter`.
    fireEvent.press(await screen.findByRole('button', { name: 'Voter ID' }));
    expect(screen.getByText('ServiceDetails {"jobId":"voter"}')).toBeOnTheScreen();
  });

  it('leaves the spinner for an error view when the subscription fails', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The list opens only on a tap, so that the watch can be broken before it starts.
    function Later(props: ComponentProps<typeof ServiceListScreen>) {
      const [open, setOpen] = useState(false);
      return open ? <ServiceListScreen {...props} /> : <Button title="open" onPress={() => setOpen(true)} />;
    }
    const { db } = renderScreen(
      Later,
      { params: { mainMenu: 'Citizen Services', category: 'Identity Proof' } },
      { records: CATALOGUE },
    );
    // Has to come after the render, which provides `db`, and before the press, which mounts the
    // list and starts the watch.
    db.injectFault({ op: 'watch', collection: 'all_services', count: 1, code: 'permission-denied' });
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByTestId('service-list-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('service-list-loading')).toBeNull();
    expect(log).toHaveBeenCalledWith('Firestore Error:', expect.anything());
    log.mockRestore();
  });

  it('watches again on "Retry" after the subscription failed', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Later(props: ComponentProps<typeof ServiceListScreen>) {
      const [open, setOpen] = useState(false);
      return open ? <ServiceListScreen {...props} /> : <Button title="open" onPress={() => setOpen(true)} />;
    }
    const { db } = renderScreen(
      Later,
      { params: { mainMenu: 'Citizen Services', category: 'Identity Proof' } },
      { records: CATALOGUE },
    );
    // With `count: 1` the fault is used up by the first watch, so the one that "Retry" starts gets
    // the records.
    db.injectFault({ op: 'watch', collection: 'all_services', count: 1, code: 'permission-denied' });
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Aadhaar Update')).toBeOnTheScreen();
    expect(screen.queryByTestId('service-list-error')).toBeNull();
    log.mockRestore();
  });
});

describe('ServiceList with malformed records', () => {
  // Each row sets its own title, which replaces the empty one passed to `svc` below.
  it.each<[string, FieldMap]>([
    ['a title of another kind', { title: 42 }],
    ['fees of every wrong kind', { title: 'Odd fees', officialFee: 'abc', serviceFee: { x: 1 } }],
    ['fees too large or below 0', { title: 'Big fees', officialFee: 1e308, serviceFee: -50 }],
    ['sections that are no list', { title: 'Odd sections', sections: 'none', isSmartFee: 'yes' }],
  ])('%s: lists it without a broken text', async (_, fields) => {
    openList({ ...CATALOGUE, 'all_services/odd': svc('', fields) });
    // Waiting for a sound record proves that the odd one did not stop the list from rendering;
    // only then is the screen searched for broken texts.
    await screen.findByText('Aadhaar Update');
    expect(brokenTexts()).toEqual([]);
  });
});
