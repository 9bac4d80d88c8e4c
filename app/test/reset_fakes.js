// Each test starts with the device fakes in their initial state.
beforeEach(() => {
  require('../src/platform/connectivity/fake_connectivity').connectivity.reset();
  require('../src/platform/draft_store/fake_draft_store').draftStore.reset();
  require('../src/platform/file_saver/fake_file_saver').fileSaver.reset();
  require('../src/platform/image_picker/fake_image_picker').imagePicker.reset();
  require('../src/platform/image_resizer/fake_image_resizer').imageResizer.reset();
  require('../src/platform/kept_flags/fake_kept_flags').keptFlags.reset();
  require('../src/platform/launcher/fake_launcher').launcher.reset();
  require('../src/platform/photo_encoder/fake_photo_encoder').photoEncoder.reset();
  require('../src/platform/location/fake_location').locationService.reset();
  require('../src/platform/map_view/fake_map_view').resetFakeMap();
  require('../src/platform/messaging/fake_messaging').messaging.reset();
  require('../src/platform/notifications/fake_notifications').localNotifications.reset();
});
