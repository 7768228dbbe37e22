/*
 * Checks which permissions remain once library manifests are merged with the app's own, and how
 * queries are named. The library manifests are read from the app directory, so a change of
 * dependencies can change the outcome of the first two tests.
 */
import { join } from 'node:path';
import { BLOCKED_PERMISSIONS, libraryManifests, mergedPermissions, queryIntents, USED_PERMISSIONS } from '../../androidManifest';

const appDir = join(__dirname, '..', '..');

/** The app's own manifest as prebuild writes it: its template's permissions, the config's, and the removals. */
const appManifest = (declared: string[]) =>
  [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    ...declared.map((p) => `  <uses-permission android:name="${p}"/>`),
    ...BLOCKED_PERMISSIONS.map((p) => `  <uses-permission android:name="${p}" tools:node="remove"/>`),
    '</manifest>',
  ].join('\n');

describe('the merged Android manifest', () => {
  // Read while the suite is being collected, before the tests run, and shared by them.
  const libraries = libraryManifests(appDir);

  it('reads the manifests of the linked libraries, the downloader and the media library among them', () => {
    expect(libraries.map((l) => l.name)).toEqual(expect.arrayContaining(['react-native-blob-util', 'expo-media-library', 'expo-image']));
  });

  it('holds exactly the permissions the app uses, whatever the libraries declare', () => {
    const template = ['INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'REQUEST_INSTALL_PACKAGES'];
    // The comparison includes order. A library permission that is neither in the used list nor
    // blocked makes this fail.
    expect(mergedPermissions(appManifest(template.map((p) => `android.permission.${p}`)), libraries)).toEqual(USED_PERMISSIONS);
  });

  it('counts a library permission the app does not remove, and ignores commented-out ones', () => {
    // One live and one commented-out permission, so the expected list shows both rules at once.
    const library = {
      name: 'some-sdk',
      xml: '<manifest><uses-permission android:name="android.permission.READ_CONTACTS" /><!-- <uses-permission android:name="android.permission.CALL_PHONE"/> --></manifest>',
    };
    expect(mergedPermissions(appManifest(['android.permission.INTERNET']), [library])).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_CONTACTS',
    ]);
  });

  it('names each query by its action and its data', () => {
    const xml = `<queries><intent><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent>
      <intent><action android:name="android.media.action.IMAGE_CAPTURE" /></intent></queries>`;
    // The android.intent.action prefix is cut, so VIEW stands alone before its scheme; other
    // actions keep their full name.
    expect(queryIntents(xml)).toEqual(['VIEW https', 'android.media.action.IMAGE_CAPTURE']);
  });
});
