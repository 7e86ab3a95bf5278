import { showAlert } from './showAlert.web';

// react-native-web's Alert draws nothing, so the web build must use the browser's dialog
test("in the browser the dialog is the browser's own, title above message", () => {
  const alert = jest.fn();
  Object.defineProperty(window, 'alert', { value: alert, configurable: true });
  showAlert('Required', 'Please enter a name for the suggested data.');
  expect(alert).toHaveBeenCalledWith('Required\n\nPlease enter a name for the suggested data.');
});
