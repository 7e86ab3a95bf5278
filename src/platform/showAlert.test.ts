/*
 * Replaces React Native's alert with a spy and checks that title and message reach it unchanged,
 * with no button list.
 */
import { Alert } from 'react-native';

import { showAlert } from './showAlert';

test('on phones the dialog is the platform alert with its single dismiss button', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  showAlert('Required', 'Please enter a name for the suggested data.');
  expect(alert).toHaveBeenCalledWith('Required', 'Please enter a name for the suggested data.');
});
