import { Children, useState, type CSSProperties, type ReactNode } from 'react';

export interface IndexedStackProps {
  index: number;
  children: ReactNode;
  /** When given, a child is first built when it is first shown, or at once when its flag is true;
   * once built it stays mounted. Without it every child is built at once. */
  preload?: readonly boolean[];
  className?: string;
  style?: CSSProperties;
}

/** Keeps every child mounted and shows only the one at `index` (the others keep state and scroll). */
export function IndexedStack({ index, children, preload, className, style }: IndexedStackProps) {
  const items = Children.toArray(children);
  const [built] = useState(() => new Set<number>());
  built.add(index);
  return (
    <div className={className} style={{ position: 'relative', flex: 1, minHeight: 0, ...style }}>
      {items.map((child, i) => {
        const shown = i === index;
        return (
          <div
            key={i}
            data-index={i}
            aria-hidden={shown ? undefined : true}
            inert={shown ? undefined : true}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              // A descendant can undo visibility (sliders set it on slides): opacity keeps it unseen.
              visibility: shown ? 'visible' : 'hidden',
              opacity: shown ? undefined : 0,
              pointerEvents: shown ? undefined : 'none',
            }}
          >
            {!preload || preload[i] || built.has(i) ? child : null}
          </div>
        );
      })}
    </div>
  );
}
