// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { retryableLazy } from './retryableLazy';

// React can show a lazy's page without rendering the component around it again: a render that waited for
// the code goes on from the lazy alone. This lazy stands in for that: it is shown at once and fills itself in.
vi.mock('react', async (importOriginal) => {
  const react = await importOriginal<typeof import('react')>();
  return {
    ...react,
    lazy: <P extends object>(factory: () => Promise<{ default: ComponentType<P> }>) =>
      function ShownLazy(props: P) {
        const [page, setPage] = react.useState<ComponentType<P> | null>(null);
        react.useEffect(() => {
          void factory().then((m) => setPage(() => m.default));
        }, []);
        return page ? createElement(page, props) : null;
      },
  };
});

afterEach(cleanup);

it('a page shown before its code arrived is not mounted again by a later render', async () => {
  let mounts = 0;
  function Editor({ label }: { label: string }) {
    useEffect(() => {
      mounts++;
    }, []);
    return <p>editor {label}</p>;
  }
  let arrive!: (m: { default: typeof Editor }) => void;
  const Page = retryableLazy(() => new Promise<{ default: typeof Editor }>((r) => (arrive = r)));
  let rerender!: () => void;
  function Host() {
    const [n, setN] = useState(0);
    rerender = () => setN((x) => x + 1);
    return <Page label={`v${n}`} />;
  }
  render(<Host />);
  await act(async () => arrive({ default: Editor }));
  expect(screen.getByText('editor v0')).toBeTruthy();

  // A dialog opened over the page renders the stack again: the page keeps its mount and so its state.
  act(() => rerender());
  expect(screen.getByText('editor v1')).toBeTruthy();
  expect(mounts).toBe(1);
});
