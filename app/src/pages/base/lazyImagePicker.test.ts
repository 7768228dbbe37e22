/*
 * Checks that importing the lazy wrapper does not load the picker module, and that two picks load
 * it once.
 */
import { ImagePickerHelper } from './lazyImagePicker';

const mockLoaded = jest.fn();
const mockPick = jest.fn(async (cb: (file: unknown) => unknown) => cb({ uri: 'file:///a.jpg' }));
jest.mock('./imagePickerHelper', () => {
  // Runs when the module is first required, so its call count shows how often the picker was
  // loaded.
  mockLoaded();
  return { ImagePickerHelper: { pickWithCropImage: mockPick } };
});

describe('the lazily loaded image picker', () => {
  it('loads the picker stack at the first pick only, then hands the picture on', async () => {
    expect(mockLoaded).not.toHaveBeenCalled();
    const got = jest.fn();
    await ImagePickerHelper.pickWithCropImage(got);
    await ImagePickerHelper.pickWithCropImage(got);
    expect(mockLoaded).toHaveBeenCalledTimes(1);
    expect(got).toHaveBeenCalledWith({ uri: 'file:///a.jpg' });
    expect(got).toHaveBeenCalledTimes(2);
  });
});
