import { appLog } from '@/platform/app_log';

export interface CustomSwiperPaginationBuilderProps {
  itemCount: number;
  activeIndex: number;
  activeColor?: string;
  color?: string;
  /** Margin on every side of each dot. */
  space?: number;
  size?: number;
  activeSize?: number;
}

/** The dots under a carousel: a rounded bar for the active item, circles for the rest, drawn 30 below
 * the carousel's bottom edge (the carousel must not clip it). */
export function CustomSwiperPaginationBuilder({
  itemCount,
  activeIndex,
  activeColor = '#2196f3',
  color = '#9e9e9e',
  space = 3,
  size = 6,
  activeSize = 20,
}: CustomSwiperPaginationBuilderProps) {
  if (itemCount > 20) {
    appLog(
      'The itemCount is too big, we suggest use FractionPaginationBuilder instead of DotSwiperPaginationBuilder in this situation',
    );
  }
  return (
    <div
      data-testid="swiper-pagination"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: -30,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: itemCount }, (_, i) => {
        const active = i === activeIndex;
        return (
          <div
            key={`pagination_${i}`}
            data-key={`pagination_${i}`}
            data-active={active || undefined}
            style={{
              margin: space,
              width: active ? activeSize : size,
              height: size,
              borderRadius: active ? 10 : size / 2,
              background: active ? activeColor : color,
            }}
          />
        );
      })}
    </div>
  );
}
