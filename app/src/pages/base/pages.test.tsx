/*
 * Renders the browser page and the HTML content page against a fake platform, without a navigator.
 * The route parameters come in through a context provider, and the tests then look at what is
 * shown, which requests were sent and which props reached the web view.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { PageParams } from '../../platform/navigation';
import { Browser } from './browser';
import { GetContent } from './content';
import { installFakePlatform, settle, type FakePlatform } from '../../testing/fakePlatform';

let platform: FakePlatform;

/**
 * Supplies the route that the pages read their parameters from; `as never` lets this minimal
 * object stand in for the full route type.
 */
function page(element: React.ReactElement, params: PageParams) {
  return (
    <NavigationRouteContext.Provider value={{ key: 'k', name: 'page', params } as never}>{element}</NavigationRouteContext.Provider>
  );
}

beforeEach(async () => {
  platform = await installFakePlatform();
});

describe('Browser', () => {
  it('loads the address with the extra headers under a titled bar', async () => {
    await render(page(<Browser />, { arguments: { url: 'https://example.com/help', title: '帮助' } }));
    expect(screen.getByText('帮助')).toBeTruthy();
    expect(screen.getByTestId('appbar-back')).toBeTruthy();
    expect(screen.getByTestId('browser-page').props.source).toEqual({
      uri: 'https://example.com/help',
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': '*',
        'Access-Control-Allow-Credentials': 'true',
      },
    });
  });

  it('has no bar without a title', async () => {
    await render(page(<Browser />, { arguments: { url: 'https://example.com' } }));
    expect(screen.queryByTestId('appbar-back')).toBeNull();
    expect(screen.getByTestId('browser-page')).toBeTruthy();
  });

  it('keeps the page on http(s) and hands other schemes to the launcher rules', async () => {
    await render(page(<Browser />, { arguments: { url: 'https://example.com' } }));
    // The web view does not navigate in a test, so its decision callback is taken from the props
    // and called directly: true lets the page load there, false stops it.
    const decide = screen.getByTestId('browser-page').props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(decide({ url: 'https://example.com/next' })).toBe(true);
    expect(decide({ url: 'intent://x#Intent;end' })).toBe(false);
  });
});

describe('GetContent', () => {
  it('posts the type when first shown and renders the HTML it gets', async () => {
    platform.answerAll({ code: 0, data: '<h3>用户协议</h3><p>第一条</p>' });
    await render(page(<GetContent />, { query: { title: '用户协议', type: 'user_agreement' } }));
    // The request is answered asynchronously; settling inside `act` lets the answer reach the page
    // before the assertions.
    await act(() => settle());
    expect(platform.requests).toMatchObject([{ path: 'home/content', data: { type: 'user_agreement' } }]);
    expect(screen.getByText('第一条')).toBeTruthy();
    // Two matches are expected: the title given in the query and the heading inside the HTML.
    expect(screen.getAllByText('用户协议')).toHaveLength(2);
  });

  it('stays blank when the answer carries no text or the call fails', async () => {
    // An answer that arrives but carries an error code and null data; the second half of the test
    // covers a call that gets no answer at all.
    platform.answerAll({ code: 100, data: null, msg: '内容不存在' });
    await render(page(<GetContent />, { query: { title: '说明', type: 'unknown' } }));
    await act(() => settle());
    expect(screen.queryByTestId('html-text')).toBeNull();
    platform.answerAll('no answer');
    await render(page(<GetContent />, { query: { title: '说明', type: 'x' } }));
    await act(() => settle());
    expect(screen.queryByTestId('html-text')).toBeNull();
  });
});
