/*
 * Checks the native address book source against a mocked expo-contacts module. Before a test runs,
 * the permission is set to granted and the picker is cleared; the test then arranges what the
 * picker or the permission request answers, calls pickOne and looks at the contact or null that
 * results. Refusals, empty answers and rejections must come out as null, never as a thrown error.
 */
import * as path from 'path';

import { PlatformDeviceContactsSource } from './platform_device_contacts_source.native';

// The package's own JS runs over jest-expo's mock of its native module; the
// test answers as the Android side does. That module is not exported, so it
// is reached by path: the same instance the package's legacy API calls.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require(path.join(__dirname, '../../../../node_modules/expo-contacts/src/legacy/ExpoContacts')).default as {
  requestPermissionsAsync: jest.Mock;
  presentContactPickerAsync: jest.Mock;
};

const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const DENIED = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };

// The mocks are shared by the whole file, and mockReset also drops answers set earlier, so a
// rejection arranged by one test cannot reach the next. The picker gets no default: until a test
// sets one it answers undefined, which pickOne turns into null.
beforeEach(() => {
  native.requestPermissionsAsync.mockReset().mockResolvedValue(GRANTED);
  native.presentContactPickerAsync.mockReset();
});

const source = new PlatformDeviceContactsSource();

describe('PlatformDeviceContactsSource on the phone', () => {
  it('answers the name and the first number, trimmed', async () => {
    native.presentContactPickerAsync.mockResolvedValue({
      id: '7',
      name: '  Quila  ',
      phoneNumbers: [
        { id: '1', label: 'mobile', number: ' ' },
        { id: '2', label: 'mobile', number: ' +54 9 11 5555-0101 ', digits: '5491155550101' },
        { id: '3', label: 'home', number: '4444-0000' },
      ],
    });
    const picked = await source.pickOne();
    // The first entry trims to nothing and is skipped, so the second number is taken and the third
    // is not looked at for the result.
    expect(picked).toMatchObject({ name: 'Quila', phone: '+54 9 11 5555-0101', hasPhone: true });
  });

  it('answers an empty phone for a contact without numbers (Android sends no list)', async () => {
    native.presentContactPickerAsync.mockResolvedValue({ id: '8', name: 'Tero' });
    const picked = await source.pickOne();
    expect(picked).toMatchObject({ name: 'Tero', phone: '', hasPhone: false });
  });

  it.each([
    ['the permission is refused', () => native.requestPermissionsAsync.mockResolvedValue(DENIED)],
    ['the picker is left without a choice', () => native.presentContactPickerAsync.mockResolvedValue(undefined)],
    ['the picker answers null', () => native.presentContactPickerAsync.mockResolvedValue(null)],
    ['the platform fails', () => native.presentContactPickerAsync.mockRejectedValue(new Error('in progress'))],
    ['the permission request fails', () => native.requestPermissionsAsync.mockRejectedValue(new Error('no activity'))],
  ])('answers none when %s', async (_case, arrange) => {
    // Runs after beforeEach, so what a row arranges replaces the granted default. Rows about the
    // picker keep that default and so get past the permission check.
    arrange();
    await expect(source.pickOne()).resolves.toBeNull();
  });

  it('opens no picker without the permission', async () => {
    native.requestPermissionsAsync.mockResolvedValue(DENIED);
    await source.pickOne();
    // The null answer alone would not prove this, since a picker that opened and gave nothing ends
    // in null as well.
    expect(native.presentContactPickerAsync).not.toHaveBeenCalled();
  });
});
