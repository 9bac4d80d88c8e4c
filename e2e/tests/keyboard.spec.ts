/*
 * Goes through a resident's main tasks without one mouse action: sign in, read an alert, create
 * another, open the account page. Moves between controls go through tabTo, which is handed the
 * shared list unseen at each call, and a key press then acts on the control reached. The list is
 * compared with an empty one at the very end, so a single run reports the focus stops of the whole
 * journey.
 */
import { alertMarkers } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { expectFocusWithin, tabTo, type UnseenFocus } from '../support/keyboard';
import { forgetPostingStamps } from '../support/posted';
import { addressOf } from '../support/residents';
import { makeNeighbourhood } from '../support/screens';

// Far from the other tests' places, so that only this file's alerts are on its map; among towns,
// so that the place picked has an address.
const AREA = { latitude: -14.2, longitude: -72.0 };

test.use({ viewport: { width: 412, height: 915 } });

test('with the keyboard alone a resident signs in, reads an alert, creates one and opens the account page', async ({
  page,
  context,
}) => {
  // Allows three minutes for this one test, as it makes its own data and then walks through every
  // step by key presses.
  test.setTimeout(180_000);
  const { resident, home, alertDescription } = await makeNeighbourhood(AREA);
  // The neighbourhood's alerts are the resident's own: theirs here comes as if a minute later.
  await forgetPostingStamps(resident);
  // The browser's position is set to the same home, so this is the address the place picker must
  // fill in later.
  const address = await addressOf(home.latitude, home.longitude);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(home);
  const unseen: UnseenFocus = [];

  await page.goto('/');
  const signIn = page.getByTestId('SignInScreen');
  await expect(signIn).toBeVisible({ timeout: 20_000 });
  const email = signIn.getByLabel('Email', { exact: true });
  await tabTo(page, email, unseen);
  await page.keyboard.type(resident.email);
  await tabTo(page, signIn.getByLabel('Password', { exact: true }), unseen);
  await page.keyboard.type(resident.password);
  // Back and forth: the fields come in the order they are shown.
  await tabTo(page, email, unseen, { backwards: true, limit: 3 });
  // Passing back through the field must leave the typed text as it was.
  await expect(email).toHaveValue(resident.email);
  await tabTo(page, signIn.getByRole('button', { name: 'Login', exact: true }), unseen);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  await expect(page.getByTestId('placeholderForLoadingMap')).toBeHidden();

  // The lone alert's marker opens its details, which take the focus; Escape gives it back.
  const marker = alertMarkers(page).first();
  await tabTo(page, marker, unseen);
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('DraggableScrollSheetWidget');
  await expect(sheet.getByText(alertDescription)).toBeVisible();
  // Focus has to move into the sheet when it opens; otherwise the next Tab would carry on among
  // the controls behind it.
  await expectFocusWithin(sheet);
  await page.keyboard.press('Escape');
  // A soft expectation records the failure and lets the test go on. If the sheet is still there,
  // the branch below closes it by its button, so the later steps can run in either case.
  await expect.soft(sheet, 'Escape closes the details').toBeHidden();
  if (await sheet.isVisible()) {
    await tabTo(page, page.getByRole('button', { name: 'Close alert details' }), unseen);
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
  }
  await expect.soft(marker, 'the focus is back on the marker').toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Create alert', exact: true }), unseen);
  await page.keyboard.press('Enter');
  const create = page.getByTestId('CreateAlertScreen');
  await expect(create).toBeVisible();
  const crime = create.getByRole('radio', { name: 'Crime' });
  await tabTo(page, crime, unseen);
  // Space is the key that checks a focused radio button; Enter, used on the buttons, does not.
  await page.keyboard.press('Space');
  await expect(crime).toBeChecked();
  await tabTo(page, create.getByRole('button', { name: 'Choose Location' }), unseen);
  await page.keyboard.press('Enter');
  const picker = page.getByTestId('LocationInput');
  await expect(picker).toBeVisible();
  await expectFocusWithin(picker);
  await tabTo(page, picker.getByRole('button', { name: 'Current Location' }), unseen);
  await page.keyboard.press('Enter');
  // The preview shows that the position has been taken; Done is reached for only after that.
  await expect(picker.getByTestId('LocationPreviewImage')).toBeVisible();
  await tabTo(page, picker.getByRole('button', { name: 'Done' }), unseen);
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  // Read after the picker has closed, to show that the chosen place was carried over to the form.
  await expect(create.getByLabel('Address')).toHaveValue(address);
  const description = `Motorbike taken from the garage ${Date.now()}`;
  await tabTo(page, create.getByLabel('Enter Description'), unseen);
  await page.keyboard.type(description);
  await tabTo(page, create.getByRole('button', { name: 'Submit' }), unseen);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Successfully Alert Uploaded!')).toBeVisible();
  await expect(create).toBeHidden();
  // The resident reads the news, which lies over the tab bar until it goes.
  await expect(page.getByText('Successfully Alert Uploaded!')).toBeHidden();

  await tabTo(page, page.getByRole('tab', { name: 'Account', exact: true }), unseen);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('AccountScreenWidget')).toBeVisible();
  // The visible page and the marked tab are two separate facts: aria-selected is what tells a
  // screen reader which tab is open.
  await expect(page.getByRole('tab', { name: 'Account', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  expect(unseen, 'focus stops that do not show the focus').toEqual([]);
});
