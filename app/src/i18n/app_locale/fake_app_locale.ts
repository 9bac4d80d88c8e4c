/** The device's locales in tests: US English unless a test says otherwise. */
export const deviceLocale = {
  tags: ['en-US'],
  reset() {
    this.tags = ['en-US'];
  },
};

export function deviceLocaleTags(): string[] {
  return deviceLocale.tags;
}

export function applyAppLocale(_language: string): void {}
