/*
 * The outline is rendered against canned replies and driven by clicks, which covers ordering,
 * opening and closing branches, navigation and a failed load. `renderForTest` returns the requests
 * made and the paths pushed, so the tests can check effects that are not visible on the page. Rows
 * appear only after a reply arrives, hence the `findBy` queries before each click on a child.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, renderForTest } from '@/testing/renderForTest';
import { DescendScreen } from './DescendScreen';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The children of 7 are deliberately out of order, one has no birth year and carries `name`
 * instead of `full_name`, and the graph of 12 answers with a 500.
 */
const server = {
  'GET /api/v1/people/7/graph': ok({
    children: [
      { id: 11, full_name: 'Later Child', birth_year: 1920, death_year: 1990 },
      { id: 12, name: 'Undated Child' },
      { id: 13, full_name: 'Early Child', birth_year: 1915 },
    ],
  }),
  'GET /api/v1/people/13/graph': ok({ children: [{ id: 21, full_name: 'Grandchild', death_year: 2001 }] }),
  'GET /api/v1/people/12/graph': () => ({ status: 500, body: {} }),
};

/**
 * Titles in document order, which is what the sorting assertion relies on.
 */
const titles = () => [...document.querySelectorAll('.descend-title')].map((e) => e.textContent);

describe('DescendScreen', () => {
  it('titles an unnamed outline "Descendants" and lists the children oldest first', async () => {
    renderForTest(<DescendScreen id={7} name={null} />, server);
    expect(screen.getByText('Descendants')).toBeInTheDocument();
    expect(await screen.findByText('Early Child')).toBeInTheDocument();
    // The root has no name here and falls back to its id; the child without a birth year comes
    // last.
    expect(titles()).toEqual(['Person 7', 'Early Child', 'Later Child', 'Undated Child']);
    expect(screen.getByText('b. 1915')).toBeInTheDocument();
    expect(screen.getByText('b. 1920 · d. 1990')).toBeInTheDocument();
  });

  it('opens a branch one level deeper, and closes it again without a new fetch', async () => {
    const { calls, pushed } = renderForTest(<DescendScreen id={7} name="Ann Lee" />, server);
    expect(screen.getByText('Descendants of Ann Lee')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Open Early Child' }));
    const grandchild = await screen.findByText('Grandchild');
    // The grandchild sits at depth 2, and 2 × 18 pixels gives 36.
    expect(grandchild.closest<HTMLElement>('.descend-row')?.style.paddingLeft).toBe('36px');
    fireEvent.click(screen.getByRole('button', { name: 'Close Early Child' }));
    expect(screen.queryByText('Grandchild')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open Early Child' }));
    // `getByText` does not wait, so the reopened branch must render from data already held.
    expect(screen.getByText('Grandchild')).toBeInTheDocument();
    expect(calls.filter((c) => c.path === '/api/v1/people/13/graph')).toHaveLength(1);
    fireEvent.click(screen.getByText('Grandchild'));
    expect(pushed).toEqual(['/person/21']);
  });

  it('says so when a branch fails to load', async () => {
    renderForTest(<DescendScreen id={7} name={null} />, server);
    fireEvent.click(await screen.findByRole('button', { name: 'Open Undated Child' }));
    expect(await screen.findByText('Could not load children')).toBeInTheDocument();
  });
});
