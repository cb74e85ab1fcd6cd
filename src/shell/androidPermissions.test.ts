/*
 * Checks the Android blockedPermissions list in the app config from both sides: four permissions
 * must be on it, and six must stay off it, since blocking removes a permission from the built app.
 */
import appJson from '../../app.json';

const blocked = new Set<string>(appJson.expo.android.blockedPermissions);

it('blocks the permissions that libraries add and no feature uses', () => {
  for (const p of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_MEDIA_IMAGES']) {
    expect(blocked).toContain(`android.permission.${p}`);
  }
});

it('keeps what the features need', () => {
  for (const p of [
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'CAMERA',
    'POST_NOTIFICATIONS',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ]) {
    expect(blocked).not.toContain(`android.permission.${p}`);
  }
});
