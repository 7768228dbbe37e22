/*
 * Renders the home feed against a fake platform, replacing the pull gesture with its bare
 * callback, and checks what a pull reloads. A second case drives the project list's store directly
 * with two overlapping loads.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '../../../testing/fakePlatform';
import { HomePage, ProjectList } from './home';

let platform: FakePlatform;


// The pull itself is the refresh header's own business; here it is its callback, as a pull runs it.
let mockPull: () => Promise<boolean> = async () => false;
// Jest hoists this call above the imports and lets the factory use outside variables only if their
// names begin with `mock`, hence mockPull.
jest.mock('../../../tool/pullToRefresh', () => ({
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<boolean>; children: (p: object) => React.ReactNode }) => {
    mockPull = onRefresh;
    return children({ onScroll: () => undefined, scrollEventThrottle: 16 });
  },
}));

let listed: { id: number; title: string }[];

beforeEach(async () => {
  listed = [{ id: 1, title: '旧项目' }];
  // `listed` is read anew at each request, so reassigning it within a test changes what the next
  // load returns.
  platform = await installFakePlatform(({ path }) => ({
    code: 0,
    data: path === 'shopProject/shop_project_lst' ? { data: listed } : { topProject: [], dayProject: [], yesterdayProject: [] },
  }));
});

const asked = (path: string) => platform.requests.filter((r) => r.path === path).length;

describe('home feed', () => {
  it('a pull reloads the day lists and "所有上架", so a project approved meanwhile shows', async () => {
    await render(<HomePage />);
    expect(await screen.findByText('旧项目')).toBeTruthy();
    listed = [{ id: 2, title: '新上架' }, ...listed];
    await act(async () => {
      await mockPull();
    });
    // Two requests each: one from mounting, one from the pull.
    expect([asked('shopProject/shop_project_day'), asked('shopProject/shop_project_lst')]).toEqual([2, 2]);
    expect(screen.getByText('新上架')).toBeTruthy();
    // The old project is in both answers, so a single match shows that the reload replaced the
    // rows and did not append to them.
    expect(screen.getAllByText('旧项目')).toHaveLength(1);
  });

  it('"所有上架" keeps only the latest of two overlapping loads', async () => {
    const done: ((v: FakeAnswer) => void)[] = [];
    platform.answer(() => new Promise((resolve) => done.push(resolve)));
    const s = new ProjectList();
    const first = s.getList();
    const second = s.getList();
    while (done.length < 2) await settle(1);
    // The newer load is answered first, leaving the older answer to arrive last.
    done[1]?.({ code: 0, data: { data: [{ id: 2 }] } });
    done[0]?.({ code: 0, data: { data: [{ id: 1 }] } });
    await Promise.all([first, second]);
    expect(s.list).toEqual([{ id: 2 }]);
  });
});
