import { AlertsState } from './alert_state';
import { AlertResponse } from './response/alert_response';

const alert = (userId: string) =>
  new AlertResponse({
    id: `alert-${userId}`,
    userId,
    imageUrl: '',
    alertType: 'others',
    address: '',
    description: '',
    alertLatitude: 1,
    alertLongitude: 2,
    createdAt: new Date(Date.UTC(2024, 0, 1, 5)),
  });

describe('AlertsState', () => {
  it('copies with one member changed and the other kept', () => {
    const state = new AlertsState({ alertList: [alert('a')], isLoading: true });
    const loaded = state.copyWith({ isLoading: false });
    expect(loaded.isLoading).toBe(false);
    expect(loaded.alertList).toEqual(state.alertList);
    const replaced = state.copyWith({ alertList: [] });
    expect(replaced).toMatchObject({ alertList: [], isLoading: true });
  });

  it('hands out a read-only copy of its list', () => {
    const list = [alert('a')];
    const state = new AlertsState({ alertList: list, isLoading: false });
    list.push(alert('b'));
    expect(state.alertList).toHaveLength(1);
    expect(() => (state.alertList as AlertResponse[]).push(alert('c'))).toThrow(TypeError);
  });

  it('is equal by list elements in order and by flag', () => {
    const state = new AlertsState({ alertList: [alert('a'), alert('b')], isLoading: false });
    expect(
      state.equals(new AlertsState({ alertList: [alert('a'), alert('b')], isLoading: false })),
    ).toBe(true);
    expect(
      state.equals(new AlertsState({ alertList: [alert('b'), alert('a')], isLoading: false })),
    ).toBe(false);
    expect(state.equals(new AlertsState({ alertList: [alert('a')], isLoading: false }))).toBe(
      false,
    );
    expect(state.equals(state.copyWith({ isLoading: true }))).toBe(false);
  });

  it("has a text form listing its alerts' ids", () => {
    expect(new AlertsState({ alertList: [], isLoading: true }).toString()).toBe(
      'AlertsState(alertList: [], isLoading: true)',
    );
    const [a, b] = [alert('a'), alert('b')];
    expect(new AlertsState({ alertList: [a, b], isLoading: false }).toString()).toBe(
      `AlertsState(alertList: [${a.id}, ${b.id}], isLoading: false)`,
    );
  });
});
