import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DialogHost, Dialogs } from '../../platform/dialog';
import { Loading } from '../../platform/loading';
import { downloadAndInstall, type DownloadEvent } from '../../platform/installer';
import { emitDownloadEvent } from '../../platform/installerTypes';
import { launchUrls } from '../../tool/launch';
import { Version, VersionState, type UpdateData } from './version';

jest.mock('../../tool/launch', () => ({ launchUrls: jest.fn(async () => undefined) }));
// The real addDownloadListener is kept because emitDownloadEvent comes from the same module; with
// a mocked one the mounted dialog would never hear the events. downloadAndInstall must return a
// promise, since appUpdate() calls catch() on its result.
jest.mock('../../platform/installer', () => {
  const actual = jest.requireActual<typeof import('../../platform/installerTypes')>('../../platform/installerTypes');
  return { addDownloadListener: actual.addDownloadListener, downloadAndInstall: jest.fn(async () => undefined) };
});

/**
 * Showing the dialog inside act() lets its effects run, so the download listener is already
 * attached when open() resolves.
 */
async function open(data: UpdateData): Promise<void> {
  await render(<DialogHost />);
  await act(async () => {
    Dialogs.show(<Version data={data} />);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  Dialogs.closeAll();
  Loading.resetForTest();
});

describe('Version dialog', () => {
  it('asks for the version, shows the notes, and closes with its close control', async () => {
    await open({ version: '2.1.0', upgrade_point: '修复若干问题', type: 1, state: 2, url: 'https://d/a.apk' });
    expect(screen.getByText('检查更新')).toBeTruthy();
    expect(screen.getByText('是否升级到2.1.0版本？')).toBeTruthy();
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('version-close'));
    expect(screen.queryByTestId('version-dialog')).toBeNull();
  });

  it('has no close control for a mandatory update; offers "升级" and "去浏览器下载"', async () => {
    await open({ version: '3.0.0', type: 2, state: 2, url: 'https://d/a.apk' });
    expect(screen.queryByTestId('version-close')).toBeNull();
    expect(screen.getByText('升级')).toBeTruthy();
    expect(screen.getByText('去浏览器下载')).toBeTruthy();
  });

  it('offers only the browser without in-app download, and no notes when they are ""', async () => {
    await open({ version: '3.0.0', upgrade_point: '', state: 1, url: 'https://d/a.apk' });
    expect(screen.queryByText('升级')).toBeNull();
    expect(screen.getByText('去浏览器下载')).toBeTruthy();
  });

  it('downloads "new.apk" from "url", then shows the progress in place of "升级"', async () => {
    await open({ version: '3.0.0', state: 2, url: 'https://d/a.apk', ff_url: 'https://web/a' });
    await fireEvent.press(screen.getByTestId('version-upgrade'));
    expect(downloadAndInstall).toHaveBeenCalledWith({ url: 'https://d/a.apk', fileName: 'new.apk', iconName: 'ic_launcher' });
    await act(async () => emitDownloadEvent({ status: 'downloading', progress: 1, total: 3 }));
    expect(screen.getByText('下载中: 33%')).toBeTruthy();
    expect(screen.queryByText('升级')).toBeNull();
    await act(async () => emitDownloadEvent({ status: 'failed', message: 'x' }));
    expect(screen.queryByText('下载中: 33%')).toBeNull();
    expect(Loading.toast).toEqual({ kind: 'error', text: '下载失败，请重试' });
    await fireEvent.press(screen.getByTestId('version-upgrade'));
    expect(downloadAndInstall).toHaveBeenCalledTimes(2);
  });

  it('shows "下载中" for a package of no announced length, and "升级" again once the installer is up', async () => {
    await open({ version: '3.0.0', state: 2, url: 'https://d/a.apk' });
    await fireEvent.press(screen.getByTestId('version-upgrade'));
    await act(async () => emitDownloadEvent({ status: 'downloading', progress: 10, total: -1 }));
    expect(screen.getByText('下载中')).toBeTruthy();
    await act(async () => emitDownloadEvent({ status: 'installing' }));
    await fireEvent.press(screen.getByTestId('version-upgrade'));
    expect(downloadAndInstall).toHaveBeenCalledTimes(2);
    expect(Loading.toast).toBeNull();
  });

  it('starts one download however often "升级" is tapped before progress shows; a failure allows a retry', async () => {
    await open({ version: '3.0.0', state: 2, url: 'https://d/a.apk' });
    await fireEvent.press(screen.getByTestId('version-upgrade'));
    await fireEvent.press(screen.getByTestId('version-upgrade'));
    await fireEvent.press(screen.getByTestId('version-upgrade'));
    expect(downloadAndInstall).toHaveBeenCalledTimes(1);
    // No progress has been shown yet, so this failure lifts the block and the next tap counts as
    // call number two.
    await act(async () => emitDownloadEvent({ status: 'failed', message: 'network' }));
    await fireEvent.press(screen.getByTestId('version-upgrade'));
    expect(downloadAndInstall).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ url: 'https://d/a.apk', ff_url: '' }, 'https://d/a.apk'],
    [{ url: 'https://d/a.apk' }, 'https://d/a.apk'],
    [{ url: 'https://d/a.apk', ff_url: 'https://web/a' }, 'https://web/a'],
  ])('opens the browser address of %p: %s', async (data, address) => {
    // Without a "state" the dialog has no in-app button, yet the browser button is drawn all the
    // same.
    await open({ version: '3.0.0', ...data });
    await fireEvent.press(screen.getByTestId('version-browser'));
    expect(launchUrls).toHaveBeenCalledWith(address);
  });
});

describe('VersionState', () => {
  it.each([
    [{ status: 'downloading', progress: 50, total: 200 }, '25'],
    [{ status: 'downloading', progress: 2, total: 3 }, '67'],
    [{ status: 'downloading', progress: 10, total: -1 }, ''],
    [{ status: 'installing' }, ''],
  ] as [DownloadEvent, string][])('turns %p into the progress text %p', (event, text) => {
    // The event handler is called directly, so an empty dialog with a stub close() is enough. 50
    // of 200 gives "25" and 2 of 3 rounds up to "67", while a total of -1 or another status leaves
    // the text "".
    const state = new VersionState({}, { close: jest.fn() });
    state.onDownloadEvent(event);
    expect(state.progress).toBe(text);
  });

  it('does nothing for an absent address', () => {
    new VersionState({}, { close: jest.fn() }).appUpdate(undefined);
    new VersionState({}, { close: jest.fn() }).appUpdate('');
    expect(downloadAndInstall).not.toHaveBeenCalled();
  });
});
