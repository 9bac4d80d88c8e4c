import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { PaperProvider } from 'react-native-paper';
import { postCellGeohash } from '@varno/domain';

import { englishOnScreen } from '../../test/english_left';
import { RESIDENT_PASSWORD, signUpResident } from '../../test/resident';
import { renderScreens } from '../../test/screen_harness';
import { appTheme } from '../settings/theme';
import { ScaffoldSnackbarHost } from '../helper/scaffold_snackbar';
import { hourMinuteText, i18n } from '../i18n';
import { Alert } from '../models/alerts/alert';
import { Feed } from '../models/feed';
import { PlaceLocation } from '../models/place';
import { defaultAuth, initializeBackend } from '../platform/backend';
import { authRepositoryProvider } from '../providers/auth/auth_repository';
import { ProviderContainer, ProviderScope } from '../state';
import { HomeGoogleMap } from '../connected/home_google_map';
import { CreateAlertScreen } from './alerts/create_alert_screen';
import { AddFeedScreen } from './social/add_feed_screen';
import { FeedsScreen } from './social/feeds_screen';

jest.setTimeout(30_000);

const PLACE = new PlaceLocation({ latitude: -12.05, longitude: -77.04 });
const NAMESPACES = ['common', 'map', 'alerts', 'feeds', 'moderation'] as const;
/** Words of these screens' English that their Spanish never uses. */
const ENGLISH_WORDS =
  /\b(the|your|please|enter|alerts?|report|block|delete|cancel|photo|feeds?|nearby|neighbou?r|description|type|address|created|status|direction|submit|upload|picture|location|options|loading)\b/i;

let backend: LocalBackend;
let email: string;
const postedAt = new Date(Date.now() - 60_000);

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  // Luis posts an alert and a post where Ana lives; Ana reads them.
  const luis = await signUpResident('Luis', 'Quispe');
  const repository = new ProviderContainer().read(authRepositoryProvider);
  await repository.addAlert(
    new Alert({
      userId: luis.uid,
      alertType: 'crime',
      imageUrl: '',
      address: 'Jr. de la Unión 300, Lima',
      description: 'Robaron una bicicleta',
      location: PLACE,
      createdAt: postedAt,
    }),
  );
  await repository.addFeed(
    new Feed({
      userId: luis.uid,
      imageUrl: `${backend.url}/sin-foto.jpg`,
      description: 'Encontré unas llaves junto a la panadería',
      createdAt: new Date(),
      geohash: postCellGeohash(PLACE),
    }),
  );
  await signOut(defaultAuth());
  email = (await signUpResident('Ana', 'Flores')).email;
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  if (!defaultAuth().currentUser) {
    await signInWithEmailAndPassword(defaultAuth(), email, RESIDENT_PASSWORD);
  }
  await i18n.changeLanguage('es');
});

afterEach(() => i18n.changeLanguage('en'));

const expectNoEnglish = () => expect(englishOnScreen(NAMESPACES, ENGLISH_WORDS)).toEqual([]);

describe('in Spanish', () => {
  it('the map names a marker by kind and time, and its sheet and report step read Spanish', async () => {
    await render(
      <ProviderScope container={new ProviderContainer()}>
        <PaperProvider theme={appTheme}>
          <ScaffoldSnackbarHost>
            <HomeGoogleMap initialLocation={PLACE} />
          </ScaffoldSnackbarHost>
        </PaperProvider>
      </ProviderScope>,
    );
    await fireEvent.press(await screen.findByLabelText(`Delito, ${hourMinuteText(postedAt)}`));
    const sheet = await screen.findByTestId('DraggableScrollSheetWidget');
    expect(within(sheet).getByText('Tipo de alerta:')).toBeTruthy();
    expect(within(sheet).getByText('Delito')).toBeTruthy();
    await waitFor(expectNoEnglish);

    await fireEvent.press(within(sheet).getByLabelText('Reportar'));
    expect(await within(sheet).findByText('¿Por qué reportas esta alerta?')).toBeTruthy();
    expect(within(sheet).getByText('Falso o engañoso')).toBeTruthy();
    await waitFor(expectNoEnglish);
  });

  it('the feed heads a neighbor\'s post "Vecino", and its menu and block question read Spanish', async () => {
    await renderScreens('/FeedsScreen', { '/FeedsScreen': FeedsScreen });
    await fireEvent.press(await screen.findByLabelText('Cerca de ti'));
    const card = await screen.findByTestId('FeedListItem');
    expect(within(card).getByText('Vecino')).toBeTruthy();
    expect(within(card).getByText('justo ahora')).toBeTruthy();
    await waitFor(expectNoEnglish);

    // Paper's menu closes again if it opens before its mount-time fade is over: press until open.
    await waitFor(async () => {
      if (!screen.queryByLabelText('Bloquear a este vecino')) {
        await fireEvent.press(within(card).getByLabelText('Más opciones'));
      }
      expect(screen.getByLabelText('Bloquear a este vecino')).toBeTruthy();
    });
    await fireEvent.press(screen.getByLabelText('Bloquear a este vecino'));
    expect(
      await screen.findByText(
        '¿Bloquear a este vecino? Ya no verás sus alertas ni sus publicaciones.',
      ),
    ).toBeTruthy();
    await waitFor(expectNoEnglish);
  });

  it.each([
    ['/CreateAlertScreen', CreateAlertScreen, 'CreateAlertScreen', 'Elige el tipo de alerta:'],
    ['/AddFeedScreen', AddFeedScreen, 'AddFeedScreen', 'Todavía no elegiste tu imagen.'],
  ] as const)('%s reads Spanish', async (route, component, testID, text) => {
    await renderScreens(route, { [route]: component });
    await screen.findByTestId(testID);
    expect(screen.getByText(text)).toBeTruthy();
    await waitFor(expectNoEnglish);
  });
});
