/*
 * Runs `QueryView` on a real query with scripted answers and checks what each failure mode puts on
 * screen. `show` mounts a small harness under a new client, so the fixed query key never carries
 * data from one test to the next. The harness wraps framed views in a labelled section, which lets
 * a test tell a framed view from the bare data.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QueryView } from './QueryView';

afterEach(cleanup);

/** A query whose answers the test scripts: each call takes the next one, a string being a failure. */
function show(
  answers: (number | string)[],
  props: { failure?: 'view' | 'retry' | 'line' | 'text'; loading?: string } = {},
) {
  // Kept outside the component so that a render does not reset the script.
  let calls = 0;
  function Harness() {
    const query = useQuery({
      queryKey: ['n'],
      queryFn: async () => {
        // The last answer repeats once the script runs out: with `['Server down', 3]` the first
        // call throws, the second gives 3, and so would a third.
        const answer = answers[Math.min(calls++, answers.length - 1)];
        if (typeof answer === 'string') throw new Error(answer);
        // An empty script would read index -1 and get undefined, which a query function must not
        // return; 0 takes its place.
        return answer ?? 0;
      },
    });
    return (
      <QueryView
        query={query}
        errorTitle="Couldn't load the number"
        failure={props.failure}
        loading={props.loading === undefined ? undefined : <div>{props.loading}</div>}
        frame={(view) => <section aria-label="frame">{view}</section>}
      >
        {(n) => <div>number {n}</div>}
      </QueryView>
    );
  }
  // With the default retries a failure would reach the screen only after several delayed attempts,
  // and those would use up the scripted answers.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Harness />
    </QueryClientProvider>,
  );
  // A function rather than the number, so the test reads the count at the time it asks.
  return { calls: () => calls };
}

describe('QueryView', () => {
  it('shows the screen’s placeholder in the frame, then the data without it', async () => {
    show([7], { loading: 'Loading the number' });
    // Read right after the render, before the first answer can arrive.
    expect(screen.getByLabelText('frame')).toHaveTextContent('Loading the number');
    expect(await screen.findByText('number 7')).toBeInTheDocument();
    expect(screen.queryByLabelText('frame')).toBeNull();
  });

  it('shows the error view with the failure, and "Try again" fetches again', async () => {
    const { calls } = show(['Server down', 3]);
    expect(await screen.findByText("Couldn't load the number")).toBeInTheDocument();
    expect(screen.getByText('Error: Server down')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('number 3')).toBeInTheDocument();
    // One call for the failed fetch and one for the retry.
    expect(calls()).toBe(2);
  });

  it('as a line shows the title alone, with no retry', async () => {
    show(['Server down'], { failure: 'line' });
    // `toHaveTextContent` accepts a partial match, so the missing button and error text need
    // checks of their own.
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't load the number");
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.queryByText('Error: Server down')).toBeNull();
  });

  it('with a retry alone shows the title and "Try again" but not the failure', async () => {
    show(['Server down'], { failure: 'retry' });
    expect(await screen.findByText("Couldn't load the number")).toBeInTheDocument();
    expect(screen.getByText('Try again')).toBeInTheDocument();
    expect(screen.queryByText('Error: Server down')).toBeNull();
  });

  it('as text shows the failure alone, with no title and no retry', async () => {
    show(['Server down'], { failure: 'text' });
    // The same partial match applies here, hence the two absence checks that follow.
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: Server down');
    expect(screen.queryByText("Couldn't load the number")).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
