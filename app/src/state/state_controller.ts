import { StateNotifier } from './state_notifier';

/** The controller of a state provider: assign `state` to replace the provider's value. */
export class StateController<T> extends StateNotifier<T> {
  // Public, unlike a notifier's: anyone holding a state provider's initial value may make one.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initialState: T) {
    super(initialState);
  }

  /** Replaces the state by what `change` makes of it and returns the new state. */
  update(change: (state: T) => T): T {
    this.state = change(this.state);
    return this.state;
  }
}
