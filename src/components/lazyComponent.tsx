import {
  Component,
  lazy,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { EmptyState } from './EmptyState';
import { Loader } from './Loader';

/** The code of a lazy component could not be fetched (for instance, the connection dropped). */
class LoadFailure extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

type LoadFailureProps = { children: ReactNode; onRetry: () => void };

/**
 * Code that could not be fetched is offered again, not a blank page. Other errors of the
 * component pass on unchanged.
 */
class LoadFailureBoundary extends Component<LoadFailureProps, { failure: unknown }> {
  state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  componentDidCatch(failure: unknown) {
    if (failure instanceof LoadFailure) console.warn('lazyComponent load failed:', failure.reason);
  }

  render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    if (!(failure instanceof LoadFailure)) throw failure;
    return (
      <EmptyState
        icon="⚠️"
        title="Could not load this screen"
        message="Check your connection and try again."
        actionTitle="Try again"
        onAction={() => {
          this.setState({ failure: null });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * A component whose code arrives on first use, so that the first screen does not wait for it
 * (the web build fetches it as a separate file). Until it is there the fallback shows: by
 * default the full-screen spinner, which takes the screen's place without moving anything.
 * The fallback may depend on the props (a closed sheet shows nothing while it loads). `preload`
 * starts the download early, for a component the user is likely to open next.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => <Loader fullScreen />,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (failure: unknown) => {
        pending = null;
        throw new LoadFailure(failure);
      },
    );
    return pending;
  };
  const firstTry = lazy(start);

  function LazyComponent(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code that arrived before this place was drawn (preloaded) draws at once, without a frame
    // of the fallback in between.
    const [arrived] = useState(() => loaded);
    // React keeps a failed lazy component failed; a retry needs a fresh one.
    const Lazy = useMemo(
      () => (attempt === 0 ? (arrived ?? firstTry) : lazy(start)),
      [attempt, arrived],
    );
    return (
      <LoadFailureBoundary onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={fallback(props)}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(LazyComponent, { preload: start });
}
