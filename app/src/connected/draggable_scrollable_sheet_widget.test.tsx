/*
 * Renders the alert sheet over a list of alerts and checks what it shows, where its directions and
 * comments lead, and how far it can be dragged. `alert` builds an alert from defaults, and
 * `renderSheet` opens the sheet on the marker of one of them. Launcher and location are fakes,
 * reset before each test, while the backend is a local one with nobody signed in. The size tests
 * set the window height before rendering, then send touch events to the panel's responder handlers
 * and read its height from its style.
 */
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, type GestureResponderEvent } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../settings/theme';
import { alertMarkerId } from '../models/alerts/alert_marker_id';
import { AlertResponse } from '../models/alerts/response/alert_response';
import { initializeBackend } from '../platform/backend';
import { launcher } from '../platform/launcher/fake_launcher';
import { fakePosition, locationService } from '../platform/location/fake_location';
import { ProviderContainer, ProviderScope } from '../state';
import { currentLocationFutureProvider } from '../providers/global_providers';
import { MapUtils } from '../helper/map_utils';
import { ScaffoldSnackbarHost } from '../helper/scaffold_snackbar';
import { DraggableScrollSheetWidget } from './draggable_scrollable_sheet_widget';

/**
 * Built from local time parts, so it reads 2:07 PM in whatever time zone the tests run; month 2 is
 * March.
 */
const createdAt = new Date(2024, 2, 5, 14, 7, 9, 123);

// The sheet asks who is signed in (nobody here): only the author is offered "Delete".
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);
// `backend` is undefined if the start failed.
afterAll(() => backend?.stop());

/**
 * `fields` is spread last, so a test names just the values it cares about.
 */
const alert = (fields: Partial<ConstructorParameters<typeof AlertResponse>[0]>) =>
  new AlertResponse({
    id: 'alert1',
    userId: 'u1',
    imageUrl: '',
    alertType: 'crime',
    address: 'Jr. de la Unión 300, Lima',
    description: 'Bicycle stolen',
    alertLatitude: -12.05,
    alertLongitude: -77.04,
    createdAt,
    ...fields,
  });

/**
 * Call it before `renderSheet`, so that the sheet opens with this height. The current window is
 * read before the spy replaces `get`, which keeps its other values, such as the width.
 */
function setWindowHeight(height: number) {
  const window = { ...Dimensions.get('window'), height };
  jest.spyOn(Dimensions, 'get').mockReturnValue(window);
  return height;
}

/** The sheet over `alertsData` as a tap on the marker of `tapped` opens it (the last alert). */
async function renderSheet(
  alertsData: AlertResponse[],
  tapped = alertsData[alertsData.length - 1]!,
  container = new ProviderContainer(),
  onOpenComments?: (itemPath: string) => void,
) {
  // The sheet finds its alert by marker id, so the id is made with the same helper the markers
  // use.
  const alertId = alertMarkerId(tapped);
  await render(
    <ProviderScope container={container}>
      <PaperProvider theme={appTheme}>
        <ScaffoldSnackbarHost>
          <DraggableScrollSheetWidget
            alertsData={alertsData}
            alertId={alertId}
            changes={{ onGone: () => undefined, onStored: () => undefined }}
            onOpenComments={onOpenComments}
          />
        </ScaffoldSnackbarHost>
      </PaperProvider>
    </ProviderScope>,
  );
  return container;
}

// The fakes are shared by the tests, and some tests switch location off or make the launcher
// refuse; without the reset that would carry over.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  launcher.reset();
  locationService.reset();
});

describe('DraggableScrollSheetWidget', () => {
  // The other alert differs in kind and time, so Crime and 2:07 PM prove that the tapped one is
  // shown. Its image URL is empty, hence the placeholder.
  it('shows the alert of the tapped marker: kind, description, time and address', async () => {
    await renderSheet([
      alert({ id: 'alert0', alertType: 'others', createdAt: new Date(2024, 2, 5, 9, 0, 0, 0) }),
      alert({}),
    ]);
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByText('Crime')).toBeTruthy();
    expect(screen.getByText('Bicycle stolen')).toBeTruthy();
    expect(screen.getByText('2:07 PM')).toBeTruthy();
    expect(screen.getByText('Jr. de la Unión 300, Lima')).toBeTruthy();
    expect(screen.getByTestId('UserAvatarBackground.placeholder')).toBeTruthy();
  });

  it.each([
    { shown: 'an alert hidden after reports', hiddenAt: Date.now(), labelled: true },
    { shown: 'a shown alert', hiddenAt: null, labelled: false },
  ])('labels $shown: $labelled', async ({ hiddenAt, labelled }) => {
    await renderSheet([alert({ hiddenAt })]);
    expect(screen.queryByText('Hidden after reports from neighbours.') !== null).toBe(labelled);
  });

  it.each([
    ['missingFoundPet', 'Missing/Found Pet'],
    ['crime', 'Crime'],
    ['others', 'Others'],
    ['FIRE', 'Fire'],
  ])('shows the kind "%s" as %s', async (alertType, shown) => {
    await renderSheet([alert({ alertType })]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['', 'No Description'],
    ['   ', '   '],
  ])('shows the description %j as %j', async (description, shown) => {
    await renderSheet([alert({ description })]);
    // The default normalizer trims and collapses spaces, so the description of three blanks could
    // not be matched without this one. That case shows that only an empty description gets the
    // substitute text.
    expect(screen.getByText(shown, { normalizer: (text) => text })).toBeTruthy();
  });

  // The edges of the 12-hour clock: hour 0 is written as 12 AM and hour 12 as 12 PM.
  it.each([
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
  ])('writes %i:%i as %s', async (hours, minutes, shown) => {
    const time = new Date(2024, 2, 5, hours, minutes);
    await renderSheet([alert({ createdAt: time })]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('opens the alert’s comments; uncounted (signed out here), they are just "Comments"', async () => {
    const opened = jest.fn();
    // Passing undefined picks the defaults: the last alert and a new container.
    await renderSheet([alert({})], undefined, undefined, opened);

    await fireEvent.press(await screen.findByRole('button', { name: 'Comments' }));
    expect(opened).toHaveBeenCalledWith('Alerts/alert1');
  });

  it('of two alerts created in the same millisecond shows the one whose marker was tapped', async () => {
    // Both alerts take the default `createdAt`, so an id made from the time alone could not tell
    // them apart.
    const second = alert({ id: 'second', description: 'Second' });
    await renderSheet([alert({ id: 'first', description: 'First' }), second], second);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });

  it('starts directions to the alert, with an absent origin when there is no position', async () => {
    // The spy has no replacement, so the real method still runs and its URL reaches the fake
    // launcher.
    const launch = jest.spyOn(MapUtils, 'launchMapsUrl');
    // Location is off and stays off after the sheet asks for it, so there is no origin to pass on.
    locationService.serviceEnabled = false;
    locationService.serviceEnabledAfterRequest = false;
    await renderSheet([alert({})]);
    await fireEvent.press(screen.getByLabelText('Get direction'));
    expect(launch).toHaveBeenCalledWith(undefined, undefined, -12.05, -77.04);
    // The launch finishes after the press, so the opened URL has to be waited for; it names the
    // destination alone.
    await waitFor(() =>
      expect(launcher.opened).toEqual(['google.navigation:q=-12.05,-77.04&mode=d']),
    );
  });

  it('starts directions from the device position once it is known', async () => {
    const launch = jest.spyOn(MapUtils, 'launchMapsUrl');
    const container = new ProviderContainer();
    // Waiting here settles the position in the container before the sheet is rendered with it, so
    // the press finds it known.
    await container.read(currentLocationFutureProvider.future);
    await renderSheet([alert({})], undefined, container);
    await fireEvent.press(screen.getByLabelText('Get direction'));
    expect(launch).toHaveBeenCalledWith(
      fakePosition.latitude,
      fakePosition.longitude,
      -12.05,
      -77.04,
    );
  });

  it('says so and leaves the sheet as it is when no maps app can open the address', async () => {
    launcher.openable = () => false;
    await renderSheet([alert({})]);
    await fireEvent.press(screen.getByLabelText('Get direction'));
    expect(await screen.findByText('No maps app could be opened.')).toBeTruthy();
    expect(screen.getByText('Bicycle stolen')).toBeTruthy();
  });
});

/** One touch of the responder system, moving from `previousY` to `y`. */
let clock = 0;
/**
 * Each call moves the clock on by 16, so no two events carry the same time. The track holds the
 * current and previous positions from which a gesture's movement is worked out.
 */
function touch(y: number, previousY: number): GestureResponderEvent {
  clock += 16;
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: previousY,
    startTimeStamp: clock - 16,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: clock,
    previousPageX: 0,
    previousPageY: previousY,
    previousTimeStamp: clock - 16,
  };
  // Just the parts of an event filled in here exist, hence the cast.
  return {
    nativeEvent: { touches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [track],
    },
  } as unknown as GestureResponderEvent;
}

/**
 * The handlers that ask whether to take a touch answer with a boolean; the others return nothing.
 */
type Handlers = Record<string, (event: GestureResponderEvent) => boolean | void>;

/** Drags the panel by `dy` points; false when the panel left the drag to its content. */
async function drag(dy: number): Promise<boolean> {
  // Looked up again for each event, since a render may have replaced the handlers.
  const panel = () => screen.getByTestId('DraggableScrollSheetWidget').props as Handlers;
  // The panel is asked after 10 points in the drag's direction. These points are used up by the
  // claim: a drag of 130 resizes the panel by 120.
  const step = Math.sign(dy) * 10;
  panel().onStartShouldSetResponderCapture!(touch(0, 0));
  // A refusal ends the drag here, before any grant, as the touch then belongs to the content.
  if (!panel().onMoveShouldSetResponderCapture!(touch(step, 0))) return false;
  // `act` applies the state changes, so the caller can read the new height at once.
  await act(async () => {
    panel().onResponderGrant!(touch(step, step));
    panel().onResponderMove!(touch(dy, step));
    panel().onResponderRelease!(touch(dy, dy));
  });
  return true;
}

/**
 * The style is a list that may hold empty entries, so the first one with a height is taken.
 */
const panelHeight = () =>
  (screen.getByTestId('DraggableScrollSheetWidget').props.style as { height: number }[]).find(
    (style) => style && 'height' in style,
  )!.height;

describe('the sheet sizes', () => {
  // On 649 points the sheet opens at 259.6. Dragging up by the whole height stops at 324.5, where
  // a further upward drag is left to the content, and dragging down stops at 97.35.
  it('opens a 649-point screen at 0.4 and lets it shrink to 0.15, never above 0.5', async () => {
    const height = setWindowHeight(649);
    await renderSheet([alert({})]);
    expect(panelHeight()).toBeCloseTo(0.4 * height);

    expect(await drag(-height)).toBe(true);
    expect(panelHeight()).toBeCloseTo(0.5 * height);
    expect(await drag(-50)).toBe(false);

    expect(await drag(height)).toBe(true);
    expect(panelHeight()).toBeCloseTo(0.15 * height);
  });

  // One point more and the sheet opens at its largest, 325, so an upward drag is refused at once.
  // Dragging down by 130 leaves 325 - 120 = 205, which shows that it does not snap to a fixed
  // size; the last drag stops at 65.
  it('opens a 650-point screen at 0.5 and lets it shrink freely down to 0.1', async () => {
    const height = setWindowHeight(650);
    await renderSheet([alert({})]);
    expect(panelHeight()).toBeCloseTo(0.5 * height);
    expect(await drag(-50)).toBe(false);

    expect(await drag(130)).toBe(true);
    expect(panelHeight()).toBeCloseTo(0.5 * height - 120);
    expect(await drag(height)).toBe(true);
    expect(panelHeight()).toBeCloseTo(0.1 * height);
  });
});
