// Every test runs the device services on their fakes (`platform/<service>/fake_*`, the locales
// in `i18n/app_locale/fake_app_locale`), which the test reaches by importing the fake module; a
// test of a real implementation unmocks it.
// The backend is real: tests start a local backend (test/local_backend.ts).
jest.mock('../src/i18n/app_locale', () =>
  jest.requireActual('../src/i18n/app_locale/fake_app_locale'),
);
jest.mock('../src/platform/app_links', () =>
  jest.requireActual('../src/platform/app_links/fake_app_links'),
);
jest.mock('../src/platform/connectivity', () =>
  jest.requireActual('../src/platform/connectivity/fake_connectivity'),
);
jest.mock('../src/platform/draft_store', () =>
  jest.requireActual('../src/platform/draft_store/fake_draft_store'),
);
jest.mock('../src/platform/file_saver', () =>
  jest.requireActual('../src/platform/file_saver/fake_file_saver'),
);
jest.mock('../src/platform/image_picker', () =>
  jest.requireActual('../src/platform/image_picker/fake_image_picker'),
);
jest.mock('../src/platform/image_resizer', () =>
  jest.requireActual('../src/platform/image_resizer/fake_image_resizer'),
);
jest.mock('../src/platform/photo_encoder', () =>
  jest.requireActual('../src/platform/photo_encoder/fake_photo_encoder'),
);
jest.mock('../src/platform/kept_flags', () =>
  jest.requireActual('../src/platform/kept_flags/fake_kept_flags'),
);
jest.mock('../src/platform/launcher', () =>
  jest.requireActual('../src/platform/launcher/fake_launcher'),
);
jest.mock('../src/platform/location', () =>
  jest.requireActual('../src/platform/location/fake_location'),
);
jest.mock('../src/platform/map_view', () =>
  jest.requireActual('../src/platform/map_view/fake_map_view'),
);
jest.mock('../src/platform/messaging', () =>
  jest.requireActual('../src/platform/messaging/fake_messaging'),
);
jest.mock('../src/platform/notifications', () =>
  jest.requireActual('../src/platform/notifications/fake_notifications'),
);
