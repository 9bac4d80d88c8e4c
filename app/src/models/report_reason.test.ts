import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { reportId, reportReasons } from './report_reason';

const functionsDir = path.resolve(__dirname, '..', '..', '..', 'functions');

const items: [string, string][] = [
  ['uidA', 'Alerts/a1'],
  ['uidB', 'feeds/f_2'],
];

/** The backends' module, run where its `.js` imports resolve (tsx, as the server runs it). */
const sharedScript = `
import { reportId, reportReasons } from './src/shared/stored_report.ts';
const items = JSON.parse(process.argv[1]);
console.log(JSON.stringify({
  reasons: reportReasons,
  ids: items.map(([uid, itemPath]) => reportId(uid, itemPath)),
}));
`;

describe('report reasons', () => {
  it("are the backends' stored reasons, and a report's id is the one they accept", () => {
    const shared = JSON.parse(
      execFileSync(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', sharedScript, JSON.stringify(items)],
        { cwd: functionsDir, encoding: 'utf8' },
      ),
    ) as { reasons: string[]; ids: string[] };
    expect([...reportReasons]).toEqual(shared.reasons);
    expect(items.map(([uid, itemPath]) => reportId(uid, itemPath))).toEqual(shared.ids);
    expect(shared.ids).toEqual(['uidA_Alerts_a1', 'uidB_feeds_f_2']);
  });
});
