// What the phone builds ask for, as `expo config --type introspect` writes the Android manifest and the iOS
// Info.plist from app.json and the config plugins: each permission the app uses, with a Chinese text where
// the system shows one. (JavaScript: it runs the Expo command line, outside the app's own types.)
const { execFileSync } = require('node:child_process');

const config = JSON.parse(
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: __dirname,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  ),
);
const { android, ios } = config._internal.modResults;
const permissions = (android.manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);

describe('the permissions of the phone builds', () => {
  it.each([
    ['android.permission.CAMERA', 'photos for reports and the profile picture'],
    ['android.permission.RECORD_AUDIO', 'voice notes of reports'],
    ['android.permission.BLUETOOTH_SCAN', 'finding the Bluetooth doors'],
    ['android.permission.BLUETOOTH_CONNECT', 'opening the Bluetooth doors'],
    ['android.permission.ACCESS_FINE_LOCATION', 'Bluetooth scanning before Android 12'],
  ])('the Android manifest asks for %s (%s)', (permission) => {
    expect(permissions).toContain(permission);
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSBluetoothAlwaysUsageDescription',
  ])('the iOS Info.plist says in Chinese why it needs %s', (key) => {
    const text = ios.infoPlist[key];
    expect(typeof text).toBe('string');
    expect(text).toMatch(/[\u4e00-\u9fff]/);
    expect(text).not.toMatch(/Allow \$\(PRODUCT_NAME\)/);
  });
});
