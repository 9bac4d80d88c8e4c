// Browsers have every Intl service the app uses: nothing to add.
export {};
