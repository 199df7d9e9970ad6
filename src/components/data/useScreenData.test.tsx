/*
 * Checks when a reopened screen loads its data again. Each case opens, closes and reopens one
 * screen on the same query client, then compares the number of loads with the expected count.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createQueryClient } from './queryClient';
import { useScreenData } from './useScreenData';

function Screen({ load, staleTime }: { load: () => Promise<string>; staleTime?: number }) {
  const query = useScreenData(['test', 'screen'], load, { staleTime });
  return <Text>{query.data ?? 'loading'}</Text>;
}

it.each([
  ['the cache keeps an answer for a while', undefined, 1],
  ['a screen that wants it fresh', 0, 2],
])('a screen opened again: %s', async (_, staleTime, calls) => {
  const client = createQueryClient();
  const load = jest.fn(() => Promise.resolve('answer'));
  const open = () =>
    render(
      <QueryClientProvider client={client}>
        <Screen load={load} staleTime={staleTime} />
      </QueryClientProvider>,
    );
  const first = await open();
  expect(await screen.findByText('answer')).toBeTruthy();
  // The unmount leaves the answer in the client. The second open finds it fresh under the
  // 30-second default (1 load), or stale at once with a `staleTime` of 0 (2 loads).
  await first.unmount();
  await open();
  expect(await screen.findByText('answer')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(calls);
  client.clear();
});
