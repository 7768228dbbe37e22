/*
 * Checks how a photo and a marked view are saved to the gallery, from the permission question to
 * the final toast. The gallery and the view capture are mocked, and `phone` simulates a permission
 * that can change when asked, so each test picks a starting state, runs a save and reads the
 * toast. Loading is shared by the whole module, which is why it is reset before each test.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { gallery, type GalleryPermission } from '../../platform/gallery';
import { Loading } from '../../platform/loading';
import { captureViewToPng } from '../../platform/viewShot';
import { BoundaryKey, RepaintBoundary, Screenshot } from '../../tool/screenshot';
import { PhotoState } from './photo';

jest.mock('../../platform/gallery', () => ({
  gallery: { permissionStatus: jest.fn(), requestPermission: jest.fn(), downloadImage: jest.fn(), saveImage: jest.fn() },
}));
jest.mock('../../platform/viewShot', () => ({ captureViewToPng: jest.fn() }));

const g = gallery as unknown as Record<keyof typeof gallery, jest.Mock>;

/** A phone whose storage permission starts as `initial` and becomes `afterPrompt` once asked. */
function phone(initial: GalleryPermission, afterPrompt: GalleryPermission) {
  // Both mocked functions share this variable, so a status check made after the prompt sees the
  // member's answer.
  let state = initial;
  const prompts: string[] = [];
  g.permissionStatus.mockImplementation(async () => state);
  g.requestPermission.mockImplementation(async () => {
    // Only 'denied' leads to a prompt. A granted or permanently denied permission is returned as
    // it is, and the returned list stays empty.
    if (state === 'denied') {
      prompts.push('prompt');
      state = afterPrompt;
    }
    return state;
  });
  return prompts;
}

const toast = () => Loading.toast;

beforeEach(() => {
  jest.clearAllMocks();
  Loading.resetForTest();
  g.downloadImage.mockResolvedValue('file:///cache/a.img');
  g.saveImage.mockResolvedValue('asset-1');
});

describe('Photo save steps', () => {
  it('on first use asks, and saves on the answer that allows it, however late it comes', async () => {
    jest.useFakeTimers();
    const prompts = phone('denied', 'granted');
    // Keeps the behaviour installed by `phone` and wraps it in a 20 second delay, so the prompt is
    // still recorded but its answer comes late.
    const ask = g.requestPermission.getMockImplementation() as () => Promise<GalleryPermission>;
    g.requestPermission.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(ask()), 20_000)));
    const photo = new PhotoState('https://cdn.example/p.jpg');
    const saving = photo.save();
    // One millisecond before the answer nothing may have been downloaded; the next millisecond
    // delivers it and the save goes on.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(g.downloadImage).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await saving;
    jest.useRealTimers();
    expect(prompts).toEqual(['prompt']);
    expect(g.downloadImage).toHaveBeenCalledWith('https://cdn.example/p.jpg');
    expect(g.saveImage).toHaveBeenCalledWith('file:///cache/a.img', { quality: 60, format: 'jpeg' });
    expect(toast()).toEqual({ kind: 'success', text: '保存成功' });
  });

  // The toast depends on where the save stops. A refusal asks for a new attempt after authorising,
  // unless the first check said granted, which counts as a gallery that cannot be written, just
  // like a null result from saveImage. A thrown error gives the shortest text.
  it.each([
    ['a permission refused for good', () => phone('permanentlyDenied', 'permanentlyDenied'), '授权完成后重新保存! '],
    ['a granted check whose request is refused', () => {
      g.permissionStatus.mockResolvedValue('granted');
      g.requestPermission.mockResolvedValue('denied');
    }, '请先授权,否则无法写入! '],
    ['a gallery that takes nothing', () => {
      phone('granted', 'granted');
      g.saveImage.mockResolvedValue(null);
    }, '请先授权,否则无法写入! '],
    ['a download that fails', () => {
      phone('granted', 'granted');
      g.downloadImage.mockRejectedValue(new Error('404'));
    }, '请先授权! '],
  ])('%s ends in its error toast', async (_name, arrange, text) => {
    // Runs after beforeEach, so each row replaces only the defaults it needs to break.
    arrange();
    await new PhotoState('https://cdn.example/p.jpg').save();
    expect(toast()).toEqual({ kind: 'error', text });
  });

  it('never asks a second time within one tap after a refusal', async () => {
    // The permission is still 'denied' after the refusal, so a second request in the same tap
    // would add a second entry to this list.
    const prompts = phone('denied', 'denied');
    await new PhotoState('https://cdn.example/p.jpg').save();
    expect(prompts).toEqual(['prompt']);
    expect(toast()?.text).toBe('授权完成后重新保存! ');
  });
});

describe('Screenshot.savePhoto', () => {
  it.each([
    ['already allowed', 'granted'],
    ['allowed at the prompt of this tap', 'denied'],
  ] as [string, GalleryPermission][])('saves exactly the marked view as PNG, %s', async (_name, initial) => {
    phone(initial, 'granted');
    (captureViewToPng as jest.Mock).mockResolvedValue('file:///tmp/qr.png');
    // The same key object goes to the boundary and to savePhoto; that is how the view to capture
    // is found.
    const key = new BoundaryKey('qr');
    await render(
      <RepaintBoundary boundaryKey={key}>
        <Text>二维码</Text>
      </RepaintBoundary>,
    );
    await Screenshot.savePhoto(key);
    expect(captureViewToPng).toHaveBeenCalledTimes(1);
    expect(g.saveImage).toHaveBeenCalledWith('file:///tmp/qr.png', { quality: 60, format: 'png' });
    expect(toast()).toEqual({ kind: 'success', text: '保存成功' });
  });

  // Each row prepares its failure and returns the key to save. The first key is not attached to
  // any boundary, so there is no view to capture.
  it.each([
    ['no view for the key', async () => new BoundaryKey('none')],
    ['a permission refused when asked', async () => {
      phone('denied', 'denied');
      (captureViewToPng as jest.Mock).mockResolvedValue('file:///tmp/x.png');
      const key = new BoundaryKey('k');
      await render(<RepaintBoundary boundaryKey={key} />);
      return key;
    }],
    ['a rendering failure', async () => {
      phone('granted', 'granted');
      (captureViewToPng as jest.Mock).mockRejectedValue(new Error('no bitmap'));
      const key = new BoundaryKey('k');
      await render(<RepaintBoundary boundaryKey={key} />);
      return key;
    }],
  ])('%s ends in "请先授权或截图保存! "', async (_name, arrange) => {
    const key = await arrange();
    await Screenshot.savePhoto(key);
    expect(toast()).toEqual({ kind: 'error', text: '请先授权或截图保存! ' });
  });
});

describe('Screenshot.saveOnce', () => {
  it('saves under the "下载中..." overlay, and a second call while the first runs saves nothing more', async () => {
    phone('granted', 'granted');
    // Does nothing until the capture starts; the mock then stores the promise's resolver here, so
    // the test decides when the first save may finish.
    let finish: (png: string) => void = () => undefined;
    (captureViewToPng as jest.Mock).mockImplementation(() => new Promise<string>((r) => (finish = r)));
    const key = new BoundaryKey('poster');
    await render(<RepaintBoundary boundaryKey={key} />);
    // Not awaited, because the overlay has to be visible as soon as the call is made and the
    // capture is still held open.
    const first = Screenshot.saveOnce(key);
    expect([Loading.visible, Loading.status]).toEqual([true, '下载中...']);
    // This has to return while the first save is pending. If it started a capture of its own, the
    // held-open mock would leave this await hanging.
    await Screenshot.saveOnce(key);
    finish('file:///tmp/poster.png');
    await first;
    expect(captureViewToPng).toHaveBeenCalledTimes(1);
    expect(g.saveImage).toHaveBeenCalledTimes(1);
    expect(toast()).toEqual({ kind: 'success', text: '保存成功' });
    // Once it is over, the next tap saves again.
    (captureViewToPng as jest.Mock).mockResolvedValue('file:///tmp/poster.png');
    await Screenshot.saveOnce(key);
    expect(g.saveImage).toHaveBeenCalledTimes(2);
  });
});
