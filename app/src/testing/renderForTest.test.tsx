/*
 * Tests the test helper itself: a small component fetches one path through the API client, and the
 * text it shows tells which fake reply, if any, it got.
 */
import { useQuery } from '@tanstack/react-query';
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getApiClient } from '@/core/api/apiClientStore';
import { ok, renderForTest } from './renderForTest';

function Shows({ path }: { path: string }) {
  const q = useQuery({
    queryKey: [path],
    queryFn: () => getApiClient().get(path),
    retry: false,
  });
  if (q.isError) return <p>failed</p>;
  return <p>{q.data ? String(q.data['n']) : 'loading'}</p>;
}

// Two cases expect the text "0", so leftovers from one could satisfy the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('renderForTest', () => {
  it.each([
    ['a key with its query string', '/api/v1/x?page=2', '2'],
    ['the plain key for another query', '/api/v1/x?page=3', '0'],
    ['the plain key for no query', '/api/v1/x', '0'],
  ])('answers with %s', async (_name, path, shown) => {
    // With `?page=3` no full key matches, so the lookup falls back to the plain path and shows 0.
    const { urls } = renderForTest(<Shows path={path} />, {
      'GET /api/v1/x?page=2': ok({ n: 2 }),
      'GET /api/v1/x': ok({ n: 0 }),
    });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(urls).toEqual([`GET ${path}`]);
  });

  it('answers 404 where no key matches', async () => {
    renderForTest(<Shows path="/api/v1/y" />, { 'GET /api/v1/x': ok({ n: 0 }) });
    expect(await screen.findByText('failed')).toBeInTheDocument();
  });
});
