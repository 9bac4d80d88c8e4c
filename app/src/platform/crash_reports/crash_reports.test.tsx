import { createTransport } from '@sentry/core';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider, Text } from 'react-native-paper';

import { appTheme } from '../../settings/theme';
import { RestartBoundary } from '../../widgets/restart_boundary';
import { crashReports, type CrashTransport } from '.';

const EMAIL = 'ana.quispe@example.com';
const TOKEN = 'fcmToken0123456789abcdefghijklmnopqrstuvwxyz';

/** The reports' envelopes as they would go out: the service's own transport with a fake send. */
let sent: string[] = [];
const fakeTransport: CrashTransport = (options) =>
  createTransport(options, async ({ body }) => {
    sent.push(typeof body === 'string' ? body : new TextDecoder().decode(body));
    return { statusCode: 200 };
  });

let broken = true;
let mounts = 0;

/** Fails to render while `broken`; counts its mounts, as a screen's state starts anew. */
function Screen() {
  const [mount] = useState(() => ++mounts);
  if (broken) throw new Error(`No profile for ${EMAIL} with token ${TOKEN}`);
  return <Text>{`Screen, mount ${mount}`}</Text>;
}

const renderApp = () =>
  render(
    <PaperProvider theme={appTheme}>
      <RestartBoundary onError={crashReports.report}>
        <Screen />
      </RestartBoundary>
    </PaperProvider>,
  );

/** Breaks the screen, then mends it and restarts it. */
async function breakAndRestart() {
  broken = true;
  await renderApp();
  expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
  broken = false;
  await fireEvent.press(screen.getByText('Restart'));
  expect(await screen.findByText(`Screen, mount ${mounts}`)).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
}

beforeEach(() => {
  sent = [];
  // React tells the console of every error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// In this order: the service, once started, stays so for the process.
describe('a screen that fails to render', () => {
  it('gives way to "Something went wrong." until Restart mounts it anew; no DSN sends nothing', async () => {
    crashReports.start(null, fakeTransport);
    await breakAndRestart();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toEqual([]);
  });

  it('is reported with a DSN, with no e-mail address or token in the report', async () => {
    crashReports.start('https://0123abcd@o1.ingest.example/42', fakeTransport);
    await breakAndRestart();
    await waitFor(() => expect(sent.join('\n')).toContain('No profile for'));
    const report = sent.join('\n');
    expect(report).toContain('No profile for <e-mail> with token <token>');
    expect(report).toContain('Screen');
    expect(report).not.toContain(EMAIL);
    expect(report).not.toContain(TOKEN);
  });
});
