/*
 * Checks the two ways alert settings are handled: reading a profile is lenient and puts a default
 * in place of an unfit value, while a write with an unfit value is refused with a problem text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { alertSettingsOf, alertSettingsProblem } from '../src/alert_settings.js';

describe('alert settings', () => {
  test('a profile without them, or with unfit values, gets the defaults', () => {
    const defaults = {
      alertsEnabled: true,
      alertRadiusKm: 5,
      alertKinds: ['crime', 'missingFoundPet', 'others'],
    };
    assert.deepEqual(alertSettingsOf({}), defaults);
    // A list with an unknown kind falls back to all three kinds, and 3 is a number but not an
    // accepted radius. The empty list below is a valid choice and must not be mistaken for a
    // missing one.
    assert.deepEqual(
      alertSettingsOf({ alertsEnabled: 'no', alertRadiusKm: 3, alertKinds: ['fire'] }),
      defaults,
    );
    assert.deepEqual(alertSettingsOf({ alertsEnabled: false, alertRadiusKm: 25, alertKinds: [] }), {
      alertsEnabled: false,
      alertRadiusKm: 25,
      alertKinds: [],
    });
  });

  test("a profile's kinds are read in the settings' order", () => {
    assert.deepEqual(alertSettingsOf({ alertKinds: ['others', 'crime'] }).alertKinds, [
      'crime',
      'others',
    ]);
  });

  // A write may carry some of the settings or none, and kinds in any order, but a kind given twice
  // is refused.
  const writes: [Record<string, unknown>, boolean][] = [
    [{ alertsEnabled: false, alertRadiusKm: 1, alertKinds: ['others', 'crime'] }, true],
    [{ alertRadiusKm: 10 }, true],
    [{ firstName: 'Ana' }, true],
    [{ alertsEnabled: 'false' }, false],
    [{ alertRadiusKm: 3 }, false],
    [{ alertRadiusKm: '5' }, false],
    [{ alertKinds: 'crime' }, false],
    [{ alertKinds: ['crime', 'crime'] }, false],
    [{ alertKinds: ['AlertType.crime'] }, false],
  ];
  for (const [fields, valid] of writes) {
    test(`${valid ? 'accepts' : 'refuses'} ${JSON.stringify(fields)}`, () => {
      const problem = alertSettingsProblem(fields);
      // The problem doubles as the assertion's message, so a wrongly refused write shows its
      // reason.
      assert.equal(problem === undefined, valid, problem);
    });
  }
});
