/*
 * Checks that copying a contact's name reports success only when the clipboard confirms it. The
 * device call is mocked and both message functions are spied on, so the spy that ran tells the
 * outcome.
 */
import * as Clipboard from 'expo-clipboard';
import { Loading } from '../../platform/loading';
import { ContactCustomer } from './contactCustomer';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = Clipboard.setStringAsync as jest.Mock;

describe('copying a contact', () => {
  let success: jest.SpyInstance;
  let error: jest.SpyInstance;
  beforeEach(() => {
    // Drops the answer the previous test configured as well as its recorded calls.
    setString.mockReset();
    success = jest.spyOn(Loading, 'showSuccess').mockImplementation(() => undefined);
    error = jest.spyOn(Loading, 'showError').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('says it copied once the device took the name', async () => {
    setString.mockResolvedValue(true);
    await new ContactCustomer().copy({ name: '725381946' });
    expect(setString).toHaveBeenCalledWith('725381946');
    expect(success).toHaveBeenCalledWith('复制成功! ');
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['answers false', () => setString.mockResolvedValue(false)],
    ['throws', () => setString.mockRejectedValue(new Error('no clipboard'))],
  ])('says it failed, never that it copied, when the device %s', async (_how, refuse) => {
    // The row passes a function so that the failing answer is set here, after beforeEach has reset
    // the mock.
    refuse();
    await new ContactCustomer().copy({ name: '725381946' });
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('复制失败，请稍后重试');
  });
});
