import type { ReactNode } from 'react';
import './page_bar.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

export interface PageBarProps {
  title: string;
  /** The title font (`HappyZcool`, 18) instead of the default title style. */
  zcool?: boolean;
  /** Drawn at the bar's right end. */
  actions?: ReactNode;
}

/** A page's top bar without shadow: the back button and the title. */
export function PageBar({ title, zcool = false, actions }: PageBarProps) {
  return (
    <header className="tv-page-bar">
      <BarBackButton />
      <h1 className={zcool ? 'tv-page-bar-title tv-page-bar-zcool' : 'tv-page-bar-title'}>{title}</h1>
      {actions && <div className="tv-page-bar-actions">{actions}</div>}
    </header>
  );
}
