import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { HomePage, ProjectList } from './home';

const mockPost = jest.fn();

jest.mock('../../../api/http', () => ({
  ...jest.requireActual('../../../api/http'),
  Api: { post: (...a: unknown[]) => jest.requireActual<typeof import('../../../testing/apiAnswers')>('../../../testing/apiAnswers').resultFrom(mockPost(...a)) },
}));

// The pull itself is the refresh header's own business; here it is its callback, as a pull runs it.
let mockPull: () => Promise<boolean> = async () => false;
jest.mock('../../../tool/pullToRefresh', () => ({
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<boolean>; children: (p: object) => React.ReactNode }) => {
    mockPull = onRefresh;
    return children({ onScroll: () => undefined, scrollEventThrottle: 16 });
  },
}));

type Success = (value: unknown) => void;

let listed: { id: number; title: string }[];

beforeEach(() => {
  listed = [{ id: 1, title: '旧项目' }];
  mockPost.mockReset();
  mockPost.mockImplementation(async (path: string, _data: unknown, success: Success) => {
    if (path === 'shopProject/shop_project_lst') success({ data: listed });
    else success({ topProject: [], dayProject: [], yesterdayProject: [] });
    return { code: 0, data: null, msg: '' };
  });
});

const asked = (path: string) => mockPost.mock.calls.filter((c) => c[0] === path).length;

describe('home feed', () => {
  it('a pull reloads the day lists and "所有上架", so a project approved meanwhile shows', async () => {
    await render(<HomePage />);
    expect(await screen.findByText('旧项目')).toBeTruthy();
    listed = [{ id: 2, title: '新上架' }, ...listed];
    await act(async () => {
      await mockPull();
    });
    expect([asked('shopProject/shop_project_day'), asked('shopProject/shop_project_lst')]).toEqual([2, 2]);
    expect(screen.getByText('新上架')).toBeTruthy();
    expect(screen.getAllByText('旧项目')).toHaveLength(1);
  });

  it('"所有上架" keeps only the latest of two overlapping loads', async () => {
    const finishes: Success[] = [];
    const done: ((v: unknown) => void)[] = [];
    mockPost.mockImplementation(
      (_path: string, _data: unknown, success: Success) =>
        new Promise((resolve) => {
          finishes.push(success);
          done.push(resolve);
        }),
    );
    const s = new ProjectList();
    const first = s.getList();
    const second = s.getList();
    finishes[1]?.({ data: [{ id: 2 }] });
    done[1]?.({ code: 0, data: null, msg: '' });
    finishes[0]?.({ data: [{ id: 1 }] });
    done[0]?.({ code: 0, data: null, msg: '' });
    await Promise.all([first, second]);
    expect(s.list).toEqual([{ id: 2 }]);
  });
});
