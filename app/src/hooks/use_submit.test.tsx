import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../settings/theme';
import { FeedbackHosts } from '../helper/feedback_hosts';
import type { ConnectionKind } from '../platform/connectivity';
import { connectivity } from '../platform/connectivity/fake_connectivity';
import { FailureText } from '../utils/failure_text';
import type { UnsentDraft } from './use_unsent_draft';
import { useSubmit, type SubmitSteps } from './use_submit';

const NOT_CONNECTED = 'You are not connected to internet.';

/** A draft that records what it keeps, as the real one does: on `keep`, and when the sending throws. */
function recordingDraft(): UnsentDraft<string> & { kept: string[] } {
  const kept: string[] = [];
  return {
    kept,
    restored: null,
    keep: (value) => void kept.push(value),
    async send(value, work) {
      try {
        return await work();
      } catch (error) {
        kept.push(value);
        throw error;
      }
    },
    follow: () => undefined,
  };
}

type Steps = SubmitSteps<string, string, string, string>;

function Form({ steps }: { steps: Steps }) {
  const { busy, submit } = useSubmit(steps);
  return busy ? (
    <Text>busy</Text>
  ) : (
    <Pressable accessibilityLabel="Send" onPress={() => void submit()}>
      <Text>Send</Text>
    </Pressable>
  );
}

/** The form under the hosts the root gives every screen, and a button that closes it. */
function Screen({ steps }: { steps: Steps }) {
  const [open, setOpen] = useState(true);
  return (
    <PaperProvider theme={appTheme}>
      <FeedbackHosts>
        {open && <Form steps={steps} />}
        <Pressable accessibilityLabel="Close" onPress={() => setOpen(false)} />
      </FeedbackHosts>
    </PaperProvider>
  );
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

beforeEach(() => {
  connectivity.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('useSubmit', () => {
  const fails = () => Promise.reject(new FailureText('The server said no'));

  it.each<{
    name: string;
    kinds?: ConnectionKind[];
    steps: Partial<Steps>;
    sent: boolean;
    bar: string | null;
    dialog: boolean;
    kept: string[];
  }>([
    { name: 'sends online', steps: {}, sent: true, bar: null, dialog: false, kept: [] },
    {
      name: 'tells a failure in plain text and keeps the draft',
      steps: { send: fails },
      sent: false,
      bar: 'The server said no',
      dialog: false,
      kept: ['form'],
    },
    {
      name: 'offline shows the dialog, keeps the draft and sends nothing',
      kinds: ['none'],
      steps: {},
      sent: false,
      bar: null,
      dialog: true,
      kept: ['form'],
    },
    {
      name: 'sends offline when the connection is not asked for',
      kinds: ['none'],
      steps: { needsConnection: false },
      sent: true,
      bar: null,
      dialog: false,
      kept: [],
    },
    {
      name: 'tells a failed check but keeps no draft',
      steps: { check: () => Promise.reject(new FailureText('Choose a place')) },
      sent: false,
      bar: 'Choose a place',
      dialog: false,
      kept: [],
    },
    {
      name: 'uses the failure text it is given',
      steps: { send: fails, failureText: () => 'In other words' },
      sent: false,
      bar: 'In other words',
      dialog: false,
      kept: ['form'],
    },
  ])('$name', async ({ kinds, steps, sent, bar, dialog, kept }) => {
    if (kinds) connectivity.kinds = kinds;
    const draft = recordingDraft();
    const send = jest.fn((checked: string) => Promise.resolve(`sent ${checked}`));
    const onSent = jest.fn();
    await render(
      <Screen
        steps={{
          read: () => 'values',
          draft: { unsent: draft, form: 'form' },
          send,
          onSent,
          ...steps,
        }}
      />,
    );
    await press('Send');

    await screen.findByLabelText('Send');
    expect(onSent.mock.calls).toEqual(sent ? [['sent values']] : []);
    expect(screen.queryByText(NOT_CONNECTED) !== null).toBe(dialog);
    if (bar === null) {
      expect(screen.queryByTestId('ScaffoldSnackbar')).toBeNull();
    } else {
      const shown = screen.getByTestId('ScaffoldSnackbar');
      expect(shown).toHaveTextContent(bar);
      expect(shown).toHaveStyle({ backgroundColor: appTheme.colors.error });
    }
    expect(draft.kept).toEqual(kept);
  });

  it('stops where the form reads null, asking for nothing', async () => {
    const send = jest.fn(() => Promise.resolve('sent'));
    await render(<Screen steps={{ read: () => null, send }} />);
    await press('Send');

    expect(connectivity.queries).toBe(0);
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Send')).toBeTruthy();
  });

  it.each([
    { busyWhileChecking: true, busyMeanwhile: true },
    { busyWhileChecking: false, busyMeanwhile: false },
  ])(
    'is busy while the connection is asked: $busyMeanwhile, and while sending',
    async ({ busyWhileChecking, busyMeanwhile }) => {
      const asked = Promise.withResolvers<ConnectionKind[]>();
      jest.spyOn(connectivity, 'getConnectionKinds').mockReturnValueOnce(asked.promise);
      const sending = Promise.withResolvers<string>();
      await render(<Screen steps={{ busyWhileChecking, send: () => sending.promise }} />);
      await press('Send');

      expect(screen.queryByText('busy') !== null).toBe(busyMeanwhile);
      await act(async () => asked.resolve(['wifi']));
      expect(screen.getByText('busy')).toBeTruthy();
      await act(async () => sending.resolve('sent'));
      expect(screen.getByLabelText('Send')).toBeTruthy();
    },
  );

  it.each([
    { outcome: 'succeeds', settle: (step: PromiseWithResolvers<string>) => step.resolve('sent') },
    {
      outcome: 'fails',
      settle: (step: PromiseWithResolvers<string>) => step.reject(new FailureText('Too late')),
    },
  ])('touches nothing when the send $outcome after the screen has closed', async ({ settle }) => {
    const sending = Promise.withResolvers<string>();
    const onSent = jest.fn();
    await render(<Screen steps={{ send: () => sending.promise, onSent }} />);
    await press('Send');
    await screen.findByText('busy');
    await press('Close');

    await act(async () => settle(sending));
    expect(onSent).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ScaffoldSnackbar')).toBeNull();
  });

  it('still shows the dialog for a kept draft when the screen closed while offline', async () => {
    connectivity.kinds = ['none'];
    const asked = Promise.withResolvers<ConnectionKind[]>();
    jest.spyOn(connectivity, 'getConnectionKinds').mockReturnValueOnce(asked.promise);
    const draft = recordingDraft();
    await render(
      <Screen
        steps={{
          busyWhileChecking: true,
          draft: { unsent: draft, form: 'form' },
          send: () => Promise.resolve('sent'),
        }}
      />,
    );
    await press('Send');
    await press('Close');

    await act(async () => asked.resolve(['none']));
    expect(draft.kept).toEqual(['form']);
    expect(await screen.findByText(NOT_CONNECTED)).toBeTruthy();
  });
});
