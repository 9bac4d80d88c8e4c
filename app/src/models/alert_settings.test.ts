import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  alertKindNames,
  alertRadiiKm,
  alertSettingsFields,
  alertSettingsOf,
  defaultAlertSettings,
} from './alert_settings';

const functionsDir = path.resolve(__dirname, '..', '..', '..', 'functions');

/** Profiles whose settings fields are absent, sound, or unfit in the ways a document can be. */
const profiles: Record<string, unknown>[] = [
  {},
  { alertsEnabled: false, alertRadiusKm: 25, alertKinds: ['others', 'crime'] },
  { alertsEnabled: 'no', alertRadiusKm: 3, alertKinds: ['crime', 'crime'] },
  { alertRadiusKm: '5', alertKinds: ['fire'] },
  { alertKinds: [] },
  { alertsEnabled: null, alertRadiusKm: 1, alertKinds: 'crime' },
];

/*
 * The backends' module, run where its `.js` imports resolve (tsx, as the server runs it): the
 * choices, the defaults and the reading of each profile above.
 */
const sharedScript = `
import { alertKinds } from './src/shared/alert_kinds.ts';
import { alertRadiiKm, alertSettingsOf, defaultAlertSettings } from './src/shared/alert_settings.ts';
const profiles = JSON.parse(process.argv[1]);
console.log(JSON.stringify({
  kinds: alertKinds,
  radii: alertRadiiKm,
  defaults: defaultAlertSettings,
  read: profiles.map(alertSettingsOf),
}));
`;

function sharedModule(): {
  kinds: string[];
  radii: number[];
  defaults: unknown;
  read: { alertsEnabled: boolean; alertRadiusKm: number; alertKinds: string[] }[];
} {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', sharedScript, JSON.stringify(profiles)],
    { cwd: functionsDir, encoding: 'utf8' },
  );
  return JSON.parse(output);
}

describe('alert settings', () => {
  it("has the backends' choices and defaults, and reads every profile as they do", () => {
    const shared = sharedModule();
    expect([...alertKindNames]).toEqual(shared.kinds);
    expect([...alertRadiiKm]).toEqual(shared.radii);
    expect(alertSettingsFields(defaultAlertSettings)).toEqual(shared.defaults);
    // The backends test membership only: the app keeps the kinds in one order.
    const read = profiles.map((profile) => alertSettingsFields(alertSettingsOf(profile)));
    expect(read).toEqual(
      shared.read.map((settings) => ({
        ...settings,
        alertKinds: alertKindNames.filter((kind) => settings.alertKinds.includes(kind)),
      })),
    );
    expect(read[0]).toEqual({
      alertsEnabled: true,
      alertRadiusKm: 5,
      alertKinds: ['crime', 'missingFoundPet', 'others'],
    });
    expect(read[1]).toEqual({
      alertsEnabled: false,
      alertRadiusKm: 25,
      alertKinds: ['crime', 'others'],
    });
  });
});
