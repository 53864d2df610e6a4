import { useEffect, useState } from 'react';
import { CountBadge } from './CountBadge';

/** A count kept by a service, which tells of its changes. */
export interface LiveCount {
  readonly count: number;
  onChange(listener: () => void): () => void;
}

interface LiveCountBadgeProps {
  source: LiveCount;
  testID: string;
  over?: boolean;
}

/**
 * A badge that follows a service's count by itself: a change draws the badge again, never the screen
 * around it (a screen drawn again while the player types may lose keys).
 */
export function LiveCountBadge({ source, testID, over }: LiveCountBadgeProps) {
  const [count, setCount] = useState(() => source.count);
  useEffect(() => {
    setCount(source.count);
    return source.onChange(() => setCount(source.count));
  }, [source]);
  return <CountBadge count={count} testID={testID} over={over} />;
}
