/*
 * Runs the picker and its crop screen through a rendered DialogHost, with the gallery, the file
 * cropping and the zoom view mocked. Flows that open the cropper keep their promise in `done`,
 * because it settles only after the dialog closes: a test starts the flow, acts on the screen,
 * then awaits `done`. The crop frame appears after a layout event, which the tests send by hand.
 * The last block checks the frame arithmetic without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DialogHost, Dialogs } from '../../platform/dialog';
import { cropToFile, pickFromGallery, type ImageFile } from '../../platform/imageFiles';
import { ImagePickerHelper, RATIO_PRESETS, cropFrame } from './imagePickerHelper';

jest.mock('../../platform/imageFiles', () => ({
  pickFromGallery: jest.fn(),
  cropToFile: jest.fn(),
  imageSize: jest.fn(async () => ({ width: 800, height: 600 })),
}));

// The crop view is gesture-driven; here it only has to report the rectangle the member chose.
jest.mock('react-native-zoom-toolkit', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const CropZoom = React.forwardRef((props: { cropSize: { width: number; height: number }; children?: React.ReactNode }, ref) => {
    React.useImperativeHandle(ref, () => ({
      crop: () => ({ crop: { originX: 10, originY: 20, width: 300, height: 300 }, context: {} }),
    }));
    // `cropSize` is put on a plain View so that tests can read the current frame from the node's
    // props.
    return React.createElement(View, { testID: 'crop-zoom', cropSize: props.cropSize } as object, props.children);
  });
  return { CropZoom };
});

const picked: ImageFile = { uri: 'file:///pick/a.jpg', width: 800, height: 600 };
const cropped: ImageFile = { uri: 'file:///crop/b.jpg', width: 300, height: 300 };

/**
 * The test renderer lays nothing out, so without this event `area` stays null, CropZoom is not
 * mounted and the done control returns early.
 */
async function layOutCropArea(): Promise<void> {
  await fireEvent(screen.getByTestId('crop-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
}

beforeEach(async () => {
  jest.clearAllMocks();
  Dialogs.closeAll();
  // clearAllMocks forgets calls but keeps implementations, so the defaults are set again here;
  // otherwise a null or rejecting picker would leak into the next test.
  (pickFromGallery as jest.Mock).mockResolvedValue(picked);
  (cropToFile as jest.Mock).mockResolvedValue(cropped);
  await render(<DialogHost />);
});

describe('ImagePickerHelper', () => {
  it('calls back with the picked file, and not at all when the member cancels the picker', async () => {
    const callback = jest.fn();
    await ImagePickerHelper.pickImage(callback);
    expect(callback).toHaveBeenCalledWith(picked);
    // From here the picker reports a cancel, so the call count must stay at the one made above and
    // no crop dialog may open.
    (pickFromGallery as jest.Mock).mockResolvedValue(null);
    await ImagePickerHelper.pickWithCropImage(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(Dialogs.entries).toHaveLength(0);
  });

  it('swallows a failing picker', async () => {
    (pickFromGallery as jest.Mock).mockRejectedValue(new Error('no permission'));
    const callback = jest.fn();
    await expect(ImagePickerHelper.pickWithCropImage(callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });

  it('crops the picked file with the rectangle chosen in the cropper', async () => {
    const callback = jest.fn();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited: it waits for the crop dialog to close, which needs the
      // presses below, so awaiting it here would hang.
      done = ImagePickerHelper.pickWithCropImage(callback);
    });
    await layOutCropArea();
    await fireEvent.press(screen.getByTestId('crop-done'));
    await act(async () => done);
    // The last argument is undefined because the mocked crop() returns no `resize`.
    expect(cropToFile).toHaveBeenCalledWith(picked, { originX: 10, originY: 20, width: 300, height: 300 }, undefined);
    expect(callback).toHaveBeenCalledWith(cropped);
    expect(screen.queryByTestId('crop-screen')).toBeNull();
  });

  it.each(['the cancel control', 'the system back action'])('calls nothing back when the cropper is left with %s', async (how) => {
    const callback = jest.fn();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = ImagePickerHelper.cropImage(picked, callback);
    });
    // No layout event is sent here, so both ways out also have to work before the frame exists.
    if (how === 'the cancel control') await fireEvent.press(screen.getByTestId('crop-cancel'));
    else await act(async () => void Dialogs.handleBack());
    await act(async () => done);
    expect(callback).not.toHaveBeenCalled();
    expect(cropToFile).not.toHaveBeenCalled();
  });

  it('opens on a square frame and offers the presets in order', async () => {
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = ImagePickerHelper.cropImage(picked, jest.fn());
    });
    await layOutCropArea();
    expect(screen.getByTestId('crop-zoom').props.cropSize).toEqual({ width: 328, height: 328 });
    await fireEvent.press(screen.getByTestId('crop-ratio-4'));
    // Preset 4 is 16:9, so the width limits: 328 wide gives 184.5 high. Preset 0 takes the
    // picture's own 800 / 600, giving 328 / (4 / 3) = 246.
    expect(screen.getByTestId('crop-zoom').props.cropSize).toEqual({ width: 328, height: 328 / (16 / 9) });
    await fireEvent.press(screen.getByTestId('crop-ratio-0'));
    expect(screen.getByTestId('crop-zoom').props.cropSize).toEqual({ width: 328, height: 246 });
    expect(RATIO_PRESETS.map((p) => p.label)).toEqual(['原始', '1:1', '3:2', '4:3', '16:9']);
    await fireEvent.press(screen.getByTestId('crop-cancel'));
    await act(async () => done);
  });
});

describe('cropFrame', () => {
  it('fits the ratio into the area with a margin', () => {
    expect(cropFrame({ width: 360, height: 600 }, 1)).toEqual({ width: 328, height: 328 });
    // Here the height limits: 600 x 232 less the margins is 568 x 200, and 568 / 200 = 2.84
    // exceeds 16 / 9.
    expect(cropFrame({ width: 600, height: 232 }, 16 / 9)).toEqual({ width: 200 * (16 / 9), height: 200 });
  });
});

