/*
 * Renders the statistics and about screens against canned replies keyed by method and path, then
 * checks what a reader or a screen reader finds. Each test awaits its first text, because the
 * reply arrives after the first render; the later checks can then query synchronously. The failure
 * cases pin down which screen shows the server's own text and which hides it.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ok, renderForTest } from '@/testing/renderForTest';
import { AboutScreen } from './AboutScreen';
import { StatsScreen } from './StatsScreen';

afterEach(cleanup);

describe('StatsScreen', () => {
  it('leaves out a chart whose list is absent or empty, title included, and reads each bar as one line', async () => {
    renderForTest(<StatsScreen />, {
      'GET /api/v1/stats': ok({
        surnames: [{ label: 'Ashworth', n: 38, pct: 100 }],
        places: [],
        lifespans: [{ label: '1840s', n: 53, pct: 53.4 }],
      }),
    });
    expect(await screen.findByText('— people · — families')).toBeInTheDocument();
    // The surnames list is filled, so its heading appears; places is empty and kids is missing
    // from the reply, and both must lose their headings too.
    expect(screen.getByRole('heading', { name: 'Top family names' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Where they were born' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Children per family' })).toBeNull();
    // The visible label and value sit in separate spans, so this exact text matches only the
    // combined line meant for screen readers.
    expect(screen.getByText('1840s: 53 yrs')).toBeInTheDocument();
    expect(screen.queryByText(/^Longest life/)).toBeNull();
  });

  it('shows "Couldn\'t load statistics" with "Try again" and no error text when the request fails', async () => {
    renderForTest(<StatsScreen />, { 'GET /api/v1/stats': () => ({ status: 500, body: { detail: 'Boom' } }) });
    expect(await screen.findByText("Couldn't load statistics")).toBeInTheDocument();
    expect(screen.getByText('Try again')).toBeInTheDocument();
    expect(screen.queryByText(/Boom/)).toBeNull();
  });
});

describe('AboutScreen', () => {
  it('writes the counts, the growing line and the version', async () => {
    renderForTest(<AboutScreen />, {
      'GET /api/v1/about': ok({ stats: { persons: 159 }, birthday: '2019-03-05T10:00:00Z', version: '0.1.0' }),
    });
    expect(await screen.findByText('The archive has been growing since March 5, 2019.')).toBeInTheDocument();
    expect(screen.getByText('159')).toBeInTheDocument();
    // Only persons is given in stats, so the four other counts fall back to a dash.
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(screen.getByText('Server version 0.1.0')).toBeInTheDocument();
  });

  it("shows the failure's text, muted, without a retry", async () => {
    renderForTest(<AboutScreen />, { 'GET /api/v1/about': () => ({ status: 403, body: { detail: 'Not a member' } }) });
    expect(await screen.findByRole('alert')).toHaveTextContent('Not a member');
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
