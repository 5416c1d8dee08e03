import { memo, useState, type ReactNode } from 'react';
import { ActiveContext, useIsActive } from '../activity';
import './navigation.css';

export interface KeepAliveStackProps {
  /** The child shown. */
  index: number;
  count: number;
  /** Builds child i; called only once child i has been shown, and kept stable (memoised) by the caller. */
  build: (index: number) => ReactNode;
  className?: string;
}

/**
 * Shows one child of several and keeps the others alive while hidden (their state, scroll
 * positions and navigators survive). A child is built on its first visit, never before.
 */
export function KeepAliveStack({ index, count, build, className }: KeepAliveStackProps) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set(visited).add(index));
  const children: ReactNode[] = [];
  for (let i = 0; i < count; i += 1) {
    if (visited.has(i) || i === index) children.push(<KeepAliveChild key={i} index={i} shown={i === index} build={build} />);
  }
  return <div className={className ? `z-keepalive ${className}` : 'z-keepalive'}>{children}</div>;
}

interface KeepAliveChildProps {
  index: number;
  shown: boolean;
  build: (index: number) => ReactNode;
}

const KeepAliveChild = memo(function KeepAliveChild({ index, shown, build }: KeepAliveChildProps) {
  const active = useIsActive() && shown;
  return (
    <div
      className={shown ? 'z-keepalive-child' : 'z-keepalive-child z-hidden'}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      data-index={index}
    >
      <ActiveContext.Provider value={active}>{build(index)}</ActiveContext.Provider>
    </div>
  );
});
