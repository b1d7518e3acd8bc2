import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { CenteredSpinner } from './CenteredSpinner';
import { ErrorView, errorText } from './ErrorView';
import './queryView.css';

type QueryViewProps<T> = {
  query: UseQueryResult<T>;
  /** The error view's title, e.g. "Couldn't load the tree". */
  errorTitle: string;
  errorIcon?: string;
  /**
   * 'view': the error view with the error's text and "Try again"; 'retry': the same without the
   * error's text; 'line': the title alone, in the error colour, without a retry; 'text': the
   * error's text form alone, muted.
   */
  failure?: 'view' | 'retry' | 'line' | 'text';
  /** Shown while the first fetch runs; a centred spinner unless given. */
  loading?: ReactNode;
  /** Wraps the loading and error views, e.g. in a bare app bar where the data brings its own. */
  frame?: (view: ReactNode) => ReactNode;
  children: (data: T) => ReactNode;
};

const bare = (view: ReactNode) => view;

/**
 * The one loading ladder of a screen that shows a query: the spinner (or the screen's own
 * placeholder) while it loads, the error view with "Try again" when it failed, else the data.
 * A refetch keeps the data it has on screen until the new one arrives.
 */
export function QueryView<T>(props: QueryViewProps<T>) {
  const { query, frame = bare } = props;
  if (query.isPending) return <>{frame(props.loading ?? <CenteredSpinner />)}</>;
  if (query.isError && props.failure === 'line') {
    return (
      <>
        {frame(
          <div className="lw-query-line" role="alert">
            {props.errorTitle}
          </div>,
        )}
      </>
    );
  }
  if (query.isError && props.failure === 'text') {
    return (
      <>
        {frame(
          <div className="lw-query-text" role="alert">
            {errorText(query.error)}
          </div>,
        )}
      </>
    );
  }
  if (query.isError) {
    const retry = () => void query.refetch();
    const error = props.failure === 'retry' ? undefined : query.error;
    return <>{frame(<ErrorView title={props.errorTitle} error={error} icon={props.errorIcon} onRetry={retry} />)}</>;
  }
  return <>{props.children(query.data)}</>;
}
