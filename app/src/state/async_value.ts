import { textForm } from '../utils/text_form';

interface AsyncFields<T> {
  isLoading: boolean;
  hasValue: boolean;
  value: T | undefined;
  hasError: boolean;
  error: unknown;
}

/**
 * What a future provider holds: loading, a value or a failure. A reload keeps the previous
 * value (or failure) visible next to the loading flag.
 */
export class AsyncValue<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;

  private constructor(fields: AsyncFields<T>) {
    this.isLoading = fields.isLoading;
    this.hasValue = fields.hasValue;
    this.value = fields.value;
    this.hasError = fields.hasError;
    this.error = fields.error;
  }

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>({
      isLoading: true,
      hasValue: false,
      value: undefined,
      hasError: false,
      error: undefined,
    });
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>({
      isLoading: false,
      hasValue: true,
      value,
      hasError: false,
      error: undefined,
    });
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>({
      isLoading: false,
      hasValue: false,
      value: undefined,
      hasError: true,
      error,
    });
  }

  /** Loading with a value or failure from an earlier evaluation still visible. */
  get isRefreshing(): boolean {
    return this.isLoading && (this.hasValue || this.hasError);
  }

  /**
   * This state carrying over what `previous` showed: a loading state keeps the previous value
   * and failure, a failure keeps the previous value; a value replaces everything.
   */
  copyWithPrevious(previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (previous === undefined || (!this.isLoading && !this.hasError)) return this;
    const keepsFailure = this.isLoading;
    return new AsyncValue<T>({
      isLoading: this.isLoading,
      hasValue: previous.hasValue,
      value: previous.value,
      hasError: keepsFailure ? previous.hasError : true,
      error: keepsFailure ? previous.error : this.error,
    });
  }

  /**
   * Picks the handler for the current state. While reloading, the previous value or failure is
   * shown unless `skipLoadingOnRefresh` is false.
   */
  when<R>(
    handlers: { data: (value: T) => R; error: (error: unknown) => R; loading: () => R },
    { skipLoadingOnRefresh = true }: { skipLoadingOnRefresh?: boolean } = {},
  ): R {
    if (this.isLoading && !(skipLoadingOnRefresh && this.isRefreshing)) return handlers.loading();
    if (this.hasError) return handlers.error(this.error);
    return handlers.data(this.value as T);
  }

  toString(): string {
    const value = this.hasValue ? `value: ${textForm(this.value)}` : '';
    const error = this.hasError ? `error: ${textForm(this.error)}` : '';
    const fields = [value, error].filter(Boolean).join(', ');
    if (this.isLoading) return `AsyncLoading(${fields})`;
    return this.hasError ? `AsyncError(${fields})` : `AsyncData(${fields})`;
  }
}
