/*
 * Renders the whole person page against one faked reply per test and checks which sections appear,
 * in what order and with what counts. The replies range from an empty object to one that fills
 * nearly every section, then a two-point journey and a reply of the wrong shape. Expectations wait
 * for the first text of the loaded page and then read the rest directly.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ok, renderForTest } from '@/testing/renderForTest';
import { PersonScreen } from './PersonScreen';

/**
 * The faked route answers for person 1, the same id the screen is given; the two must stay in
 * step.
 */
const show = (json: Record<string, unknown>) =>
  renderForTest(<PersonScreen id={1} />, { 'GET /api/v1/people/1': ok(json) });

// each header's title and count, without its trailing control
const headers = () =>
  Array.from(document.querySelectorAll('.lw-person-section')).map((h) =>
    Array.from(h.querySelectorAll('.lw-person-section-title, .lw-person-section-count'))
      .map((e) => e.textContent)
      .join(''),
  );

// headers() and the querySelector checks search the whole document, so nothing may be left over
// from an earlier test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('PersonScreen', () => {
  it('an empty reply shows the name, Unknown, Living, two headers without counts and the newspaper button', async () => {
    show({});
    expect(await screen.findByRole('heading', { level: 1, name: 'Unnamed' })).toBeInTheDocument();
    expect(screen.getByText('Unknown')).toBeInTheDocument();
    expect(screen.getByText('Living')).toBeInTheDocument();
    // These two headers are drawn without a condition, and a length of zero leaves out the number
    // instead of showing 0.
    expect(headers()).toEqual(['Timeline', 'Photos']);
    expect(screen.getByText('Search old newspapers')).toBeInTheDocument();
    // queryBy gives null for no match, where getBy would throw.
    expect(screen.queryByLabelText('Verified')).toBeNull();
  });

  it('shows the sections in order, with counts', async () => {
    // Several entries are incomplete on purpose: a child without a name, a source without a label,
    // a match without dates and a single journey point. Each one checks a fallback text or a
    // section that stays away.
    show({
      person: {
        id: 1,
        full_name: 'Mary Ann',
        birth_year: 1850,
        birth_verified: 1,
        death_verified: '1',
        death_year: 1920,
      },
      aliases: [
        { alias: 'Polly', kind: 'aka' },
        { alias: 'Brown', kind: 'maiden' },
      ],
      life_story: 'Kept bees.',
      family: {
        parents: [{ id: 2, full_name: 'John', relation: 'Father', birth_year: 1820, death_year: 1890 }],
        children: [{ id: 3 }],
      },
      timeline: [
        { year: 1850, label: 'Born', place: 'Cork' },
        { kind: 'fact', label: 'Moved' },
        { kind: 'fact', fact_id: 4, label: 'Farm' },
      ],
      journey: [{ label: 'Born', lat: 51.9, lon: -8.5 }],
      gallery: [{ photo_id: 5 }],
      ssdi_matches: [{ key: 'k', name: 'Mary Brown' }],
      tm_docs: [{ id: 6, title: 'Letter' }],
      sources: [{ id: 7, label: 'Parish register' }, { id: 8 }],
    });
    expect(await screen.findByRole('heading', { level: 1, name: 'Mary Ann' })).toBeInTheDocument();
    // Title and count are joined, so 'Timeline3' means three events. Family and the records check
    // carry no count, and 'Life journey' is missing because one point is too few.
    expect(headers()).toEqual([
      'Life story',
      'Family',
      'Timeline3',
      'Photos1',
      'Records check (SSDI)',
      'Documents1',
      'Sources2',
    ]);
    // birth_verified is the number 1 and death_verified the string '1', yet a single mark is
    // expected, so the two forms are not treated alike.
    expect(screen.getAllByLabelText('Verified')).toHaveLength(1);
    expect(screen.getByText('Polly')).toBeInTheDocument();
    expect(screen.getByText('Brown (maiden)')).toBeInTheDocument();
    // The identity normalizer keeps the double spaces around the dot, which the default one would
    // collapse and so fail to match.
    expect(screen.getByText('Father  ·  1820–1890', { normalizer: (t) => t })).toBeInTheDocument();
    // This is the child with id 3; the page's own heading is 'Mary Ann'.
    expect(screen.getByText('Unnamed')).toBeInTheDocument();
    // Two events have the kind 'fact', but just one of them has a fact_id, and one mark is
    // expected.
    expect(screen.getAllByLabelText('Added by a member')).toHaveLength(1);
    expect(screen.getByText('b. ? · d. ? — same person?')).toBeInTheDocument();
    expect(screen.getByText('Parish register')).toBeInTheDocument();
    expect(screen.getByText('Source')).toBeInTheDocument();
    // one journey point draws no map
    expect(document.querySelector('.lw-journey')).toBeNull();
  });

  it('two journey points draw a map with a start and an end marker', async () => {
    show({
      journey: [
        { label: 'Born', year: 1850, place: 'Cork', lat: 51.9, lon: -8.5 },
        { label: 'Died', year: 1920, place: 'Boston', lat: 42.36, lon: -71.06 },
      ],
    });
    expect(await screen.findByText('Life journey')).toBeInTheDocument();
    // The markers are waited for separately, since they may be drawn later than the section
    // header.
    await waitFor(() => expect(screen.getByLabelText('Born 1850 — Cork')).toBeInTheDocument());
    expect(screen.getByLabelText('Died 1920 — Boston')).toBeInTheDocument();
    expect(document.querySelectorAll('.lw-journey-marker')).toHaveLength(2);
  });

  it('a reply that cannot be read shows the error view', async () => {
    // An array in place of the person object must lead to the error view, not to a page of
    // defaults.
    show({ person: [] });
    expect(await screen.findByText("Couldn't load this person")).toBeInTheDocument();
    expect(screen.getByText(/ParseError|Bad value/)).toBeInTheDocument();
    expect(screen.getByText('Try again')).toBeInTheDocument();
  });
});
