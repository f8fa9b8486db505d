/*
 * Renders three fields side by side to check how the label and the placeholder depend on each
 * other: left out, given, and null.
 */
import { render, screen } from '@testing-library/react-native';

import { TextField } from './TextField';

it('is named by its label, which is also its placeholder unless another is given', () => {
  render(
    <>
      <TextField label="Voucher Code" value="" onChangeText={jest.fn()} testID="a" />
      <TextField label="Tracking ID *" placeholder="e.g. VQ7-123456" value="" onChangeText={jest.fn()} testID="b" />
      <TextField label="Enter PIN" placeholder={null} value="" onChangeText={jest.fn()} testID="c" />
    </>,
  );
  expect(screen.getByLabelText('Voucher Code')).toHaveProp('placeholder', 'Voucher Code');
  expect(screen.getByLabelText('Tracking ID *')).toHaveProp('placeholder', 'e.g. VQ7-123456');
  // A default value replaces only undefined, so null gets past `placeholder = label` and then
  // becomes undefined through `??`, leaving no placeholder.
  expect(screen.getByLabelText('Enter PIN').props.placeholder).toBeUndefined();
});
