import { Fragment, useMemo, type CSSProperties, type ReactNode } from 'react';
import { MySpecialTextSpanBuilder, type Span, type SpecialTextStyle } from './special_text';
import './special_text.css';

const assetBase = import.meta.env.BASE_URL;

/** One span as a React element. User text only ever reaches the page as text nodes. */
export function renderSpan(span: Span, key: number): ReactNode {
  switch (span.kind) {
    case 'text':
      return <Fragment key={key}>{span.text}</Fragment>;
    case 'emoji':
      return (
        <img
          key={key}
          className="tv-emoji"
          src={assetBase + span.asset}
          alt={span.text}
          title={span.text}
          draggable={false}
          style={{ width: span.size, height: span.size }}
        />
      );
    case 'at':
      return (
        <span key={key} data-span="at" style={{ color: span.color, fontSize: span.fontSize }}>
          {span.text}
        </span>
      );
    case 'dollar':
      return (
        <span key={key} data-span="dollar" style={{ color: span.color }} data-text={span.text}>
          {span.content}
        </span>
      );
    case 'image':
      return (
        <img
          key={key}
          className="tv-inline-image"
          src={span.src}
          alt=""
          referrerPolicy="no-referrer"
          loading="lazy"
          draggable={false}
          style={{ width: span.width, height: span.height }}
        />
      );
  }
}

export interface SpecialTextViewProps {
  text: string;
  /** The surrounding style: its font size sizes the emoji pictures. */
  fontSize?: number;
  color?: string;
  /** Cut after this many lines with an ellipsis. */
  maxLines?: number;
  className?: string;
  style?: CSSProperties;
  builder?: MySpecialTextSpanBuilder;
}

/**
 * One instance at module level keeps the same identity on every render, so the memo below holds
 * for callers that pass no builder.
 */
const sharedBuilder = new MySpecialTextSpanBuilder(false);

/** A rich text view of user text with its special pieces drawn. */
export function SpecialTextView({
  text,
  fontSize,
  color,
  maxLines,
  className,
  style,
  builder,
}: SpecialTextViewProps) {
  const b = builder ?? sharedBuilder;
  // A caller that creates a new builder on each render makes this memo useless, because the
  // builder is one of its dependencies.
  const spans = useMemo(() => {
    const ts: SpecialTextStyle = { fontSize, color };
    return b.build(text, ts);
  }, [b, text, fontSize, color]);
  // Without maxLines nothing is clamped. The caller's style is spread after this one and so wins
  // over it on a shared property.
  const clamp: CSSProperties =
    maxLines !== undefined
      ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' }
      : {};
  return (
    <div
      className={`tv-special-text${className ? ` ${className}` : ''}`}
      style={{ fontSize, color, ...clamp, ...style }}
    >
      {spans.map(renderSpan)}
    </div>
  );
}
