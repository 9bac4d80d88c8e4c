/*
 * Checks the "Still missing" button on the alert sheet against a local backend: a renewal that is
 * stored and read back, the kinds of alert that are offered it, and a renewal that fails. One
 * resident signs up before the tests and stays the author of the alerts they store. `ownAlert`
 * writes an alert of a chosen age, and `renderSheet` shows it and collects the changes the sheet
 * reports. The tests and the sheet share one provider container, so both work with the same
 * repository.
 */
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { deleteDoc, doc } from 'firebase/firestore/lite';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { alertGeohash } from '@varno/domain';

import { createPosted } from '../../test/posted';
import { signUpResident } from '../../test/resident';
import { mapRegion } from '../geo/map_region';
import { ScaffoldSnackbarHost } from '../helper/scaffold_snackbar';
import { dayHourMinuteText } from '../i18n';
import { AlertResponse } from '../models/alerts/response/alert_response';
import { defaultFirestore, initializeBackend } from '../platform/backend';
import { authRepositoryProvider } from '../providers/auth/auth_repository';
import { appTheme } from '../settings/theme';
import { ProviderContainer, ProviderScope } from '../state';
import { DraggableScrollSheetWidget } from './draggable_scrollable_sheet_widget';

// Applies to each test here, since they wait on a running backend.
jest.setTimeout(30_000);

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * The place is the centre of `AROUND`: -12.07 lies between -12.08 and -12.06, and -77.05 between
 * -77.06 and -77.04. The area query can therefore find an alert stored there.
 */
const PLACE = { alertLatitude: -12.07, alertLongitude: -77.05 };
const AROUND = mapRegion({ north: -12.06, south: -12.08, east: -77.04, west: -77.06 });

let backend: LocalBackend;
const container = new ProviderContainer();
/**
 * A function, so that the repository is first read after `beforeAll` has initialized the backend,
 * not while the module loads.
 */
const repository = () => container.read(authRepositoryProvider);

// The order matters: the app connects with the settings of the started backend, and signing up
// needs that connection. `ownAlert` then relies on there being a current user.
beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  await signUpResident('Lucia', 'Rojas');
}, 30_000);
// If the start failed, `backend` is still undefined and there is nothing to stop.
afterAll(() => backend?.stop());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The signed-in resident's alert, stored `ageMs` ago, as read back. */
async function ownAlert(ageMs: number) {
  // `createdAt` is set back by `ageMs` to make an older alert without waiting. The geohash comes
  // from the same coordinates, so that both describe one place.
  const id = await createPosted(backend, 'Alerts', {
    userId: repository().currentUser!.uid,
    imageUrl: '',
    description: 'Our dog Toby ran off',
    alertType: 'missingFoundPet',
    address: 'Av. Arequipa 2000, Lima',
    ...PLACE,
    geohash: alertGeohash(PLACE.alertLatitude, PLACE.alertLongitude),
    createdAt: Date.now() - ageMs,
  });
  return (await repository().getRecentAlert(id))!;
}

/** The sheet over `alert`, showing it as stored after each change, as the map does. */
async function renderSheet(alert: AlertResponse) {
  // The caller gets this same array back, so changes pushed after `renderSheet` has returned still
  // show up in it.
  const stored: AlertResponse[] = [];
  function Sheet() {
    const [shown, setShown] = useState(alert);
    const onStored = (changed: AlertResponse) => {
      stored.push(changed);
      setShown(changed);
    };
    return (
      <DraggableScrollSheetWidget
        alertsData={[shown]}
        alertId={shown.id}
        changes={{ onGone: () => undefined, onStored }}
      />
    );
  }
  await render(
    <ProviderScope container={container}>
      <PaperProvider theme={appTheme}>
        <ScaffoldSnackbarHost>
          <Sheet />
        </ScaffoldSnackbarHost>
      </PaperProvider>
    </ProviderScope>,
  );
  return stored;
}

const STILL_MISSING = 'Still missing? Show it 24 more hours';

describe('"Still missing" on the sheet', () => {
  it('shows the author’s pet alert 24 hours more, says until when, and it loads once past its first day', async () => {
    const alert = await ownAlert(23 * HOUR_MS);
    const stored = await renderSheet(alert);

    await fireEvent.press(screen.getByLabelText(STILL_MISSING));

    // Two days from creation, not one day from the tap: the alert is 23 hours old, so it ends 48 -
    // 23 = 25 hours from now.
    const until = new Date(alert.createdAtMs + 2 * DAY_MS);
    const time = dayHourMinuteText(until);
    expect(await screen.findByText(`Your alert is shown until ${time}.`)).toBeTruthy();
    expect(screen.getByText(`Shown until ${time}`)).toBeTruthy();
    expect(stored.map((changed) => changed.expiresAt)).toEqual([until]);
    // Read back past its 24 hours: the map's query on expiresAt finds it, the one on createdAt not.
    const [loaded] = await repository().getAlertsIn([AROUND], alert.createdAtMs + HOUR_MS);
    // What the area query loads equals what the sheet handed to `onStored`, so the sheet showed
    // the alert as it was really stored.
    expect(loaded?.equals(stored[0]!)).toBe(true);
  });

  // Read once, so the times within a case stay a fixed distance apart. The renewed alert ends 3 +
  // 1 = 4 days after its creation and may go on; the last pet alert ends after 6 + 1 = 7 days and
  // may not.
  const now = Date.now();
  it.each([
    ['a pet alert of the last hour', true, { createdAt: new Date(now - HOUR_MS) }],
    ['a crime', false, { createdAt: new Date(now - HOUR_MS), alertType: 'crime' }],
    [
      'a found pet',
      false,
      { createdAt: new Date(now - HOUR_MS), resolvedAt: new Date(now - 60_000) },
    ],
    [
      'a pet alert renewed until tomorrow',
      true,
      { createdAt: new Date(now - 3 * DAY_MS), expiresAt: new Date(now + DAY_MS) },
    ],
    [
      'a pet alert shown until its seventh day',
      false,
      { createdAt: new Date(now - 6 * DAY_MS), expiresAt: new Date(now + DAY_MS) },
    ],
    [
      "another resident's pet alert",
      false,
      { createdAt: new Date(now - HOUR_MS), userId: 'someone-else' },
    ],
  ])('on %s, offered: %s', async (_name, offered, fields) => {
    // This alert is not stored, because whether the button is offered depends on its fields.
    // `fields` comes last, so a case can replace the author or the kind.
    await renderSheet(
      new AlertResponse({
        id: 'shown',
        userId: repository().currentUser!.uid,
        imageUrl: '',
        alertType: 'missingFoundPet',
        address: 'Av. Arequipa 2000, Lima',
        description: '',
        alertLatitude: PLACE.alertLatitude,
        alertLongitude: PLACE.alertLongitude,
        ...fields,
      }),
    );
    expect(screen.queryByLabelText(STILL_MISSING) !== null).toBe(offered);
  });

  it('says why when the renewal fails, and leaves the alert as it was', async () => {
    const alert = await ownAlert(HOUR_MS);
    // With its document gone, the renewal has nothing to update and fails.
    await deleteDoc(doc(defaultFirestore(), 'Alerts', alert.id));
    const stored = await renderSheet(alert);

    await fireEvent.press(screen.getByLabelText(STILL_MISSING));

    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    expect(stored).toEqual([]);
    // The button is enabled again after the snack bar is shown, so this has to wait.
    await waitFor(() => expect(screen.getByLabelText(STILL_MISSING)).toBeEnabled());
  });
});
