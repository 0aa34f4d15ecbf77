export const LIKED_COLOR = '#ffab40';

/** The thumb-up: filled in orange-accent when liked, else outlined in the given colour. */
export function ThumbIcon({ liked, size, color }: { liked: boolean; size: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-liked={liked}>
      <path
        d="M2 10h4v11H2zM8 21V10l5-8c1.7 0 2.7 1.2 2.3 2.9L14.5 9H20c1.2 0 2.1 1.1 1.9 2.3l-1.4 7.5A2.7 2.7 0 0 1 17.8 21z"
        fill={liked ? LIKED_COLOR : 'none'}
        stroke={liked ? LIKED_COLOR : color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}
