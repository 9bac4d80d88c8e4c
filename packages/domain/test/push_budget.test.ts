import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  alertPushesReceivedPerHour,
  alertsPushedPerHour,
  type BudgetSide,
  type PushBudget,
  pushBudgetExpiry,
  pushBudgetOf,
  pushBudgetWindowMs,
  spendPushBudget,
} from '../src/push_budget.js';

const NOW = 1_760_000_000_000;
const MINUTE = 60_000;

/** A budget with alerts a1, a2… counted on `side`, the given minutes ago. */
function spentAgo(side: BudgetSide, ...minutesAgo: number[]): PushBudget {
  const entries = minutesAgo.map((ago, i) => ({ alertId: `a${i + 1}`, at: NOW - ago * MINUTE }));
  return { authored: [], received: [], [side]: entries };
}

describe('spendPushBudget', () => {
  const full = (count: number) => Array.from({ length: count }, (_, i) => 59 - i);
  const cases: [string, BudgetSide, PushBudget, string, boolean][] = [
    ['an author with nothing pushed', 'authored', spentAgo('authored'), 'new', true],
    ['an author with 2 pushed', 'authored', spentAgo('authored', 30, 10), 'new', true],
    [
      `an author with ${alertsPushedPerHour} in the hour`,
      'authored',
      spentAgo('authored', ...full(alertsPushedPerHour)),
      'new',
      false,
    ],
    [
      'an author whose oldest push is an hour old',
      'authored',
      spentAgo('authored', 60, 20, 10),
      'new',
      true,
    ],
    ['a resident with 9 received', 'received', spentAgo('received', ...full(9)), 'new', true],
    [
      `a resident with ${alertPushesReceivedPerHour} received`,
      'received',
      spentAgo('received', ...full(alertPushesReceivedPerHour)),
      'new',
      false,
    ],
    [
      'a full side, the alert counted already (a retry)',
      'received',
      spentAgo('received', ...full(alertPushesReceivedPerHour)),
      'a3',
      true,
    ],
    [
      'received pushes leave the author side alone',
      'authored',
      spentAgo('received', ...full(alertPushesReceivedPerHour)),
      'new',
      true,
    ],
  ];
  for (const [name, side, budget, alertId, allowed] of cases) {
    test(name, () =>
      assert.equal(spendPushBudget(budget, side, alertId, NOW) !== undefined, allowed),
    );
  }

  test('counts the alert once, and drops what is older than the hour from both sides', () => {
    const budget: PushBudget = {
      authored: [{ alertId: 'old', at: NOW - pushBudgetWindowMs }],
      received: [
        { alertId: 'stale', at: NOW - 2 * pushBudgetWindowMs },
        { alertId: 'recent', at: NOW - MINUTE },
      ],
    };
    const spent = spendPushBudget(budget, 'received', 'new', NOW)!;
    assert.deepEqual(spent, {
      authored: [],
      received: [
        { alertId: 'recent', at: NOW - MINUTE },
        { alertId: 'new', at: NOW },
      ],
    });
    assert.deepEqual(spendPushBudget(spent, 'received', 'new', NOW + MINUTE), spent);
    assert.equal(pushBudgetExpiry(spent), NOW + pushBudgetWindowMs);
  });
});

describe('pushBudgetOf', () => {
  test('reads stored entries and passes over unfit ones', () => {
    assert.deepEqual(pushBudgetOf(undefined), { authored: [], received: [] });
    assert.deepEqual(
      pushBudgetOf({
        authored: [
          { alertId: 'a', at: NOW },
          { alertId: 7, at: NOW },
          { alertId: 'b', at: 'x' },
        ],
        received: 'nothing',
      }),
      { authored: [{ alertId: 'a', at: NOW }], received: [] },
    );
  });
});
