// Where the main screen meets the feed and posting areas. Each area's page is taken when its module
// is in the build and a plain page stands in until then.
import type { ComponentType, ReactNode } from 'react';
import { registry } from './kit/registry';

type Module = Record<string, unknown>;

const homeModules: Record<string, Module> = import.meta.glob('./pages/home/home_page.tsx', { eager: true });
const postModules: Record<string, Module> = import.meta.glob('./pages/feedDetail/post_article_page.tsx', {
  eager: true,
});

function exported<T>(modules: Record<string, Module>, name: string): T | undefined {
  for (const m of Object.values(modules)) if (m[name] !== undefined) return m[name] as T;
  return undefined;
}

function PlainHomePage() {
  return (
    <div className="tab-placeholder" data-testid="home-page">
      <div className="tab-placeholder-title">猫抓板</div>
    </div>
  );
}

/** The feed tab's page. */
export function feedHomePage(): ComponentType {
  return exported<ComponentType>(homeModules, 'HomePage') ?? PlainHomePage;
}

/** The plate the feed shows: 0 "问答", 1 "随想". */
export function feedPlateIndex(): number {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const cls = exported<abstract new (...args: any[]) => object>(homeModules, 'HomePageController');
  if (!cls) return 0;
  const c = registry.tryFind(cls) as { tabIndex?: unknown } | undefined;
  const v = c?.tabIndex;
  if (typeof v === 'number') return v;
  if (v && typeof v === 'object' && typeof (v as { value?: unknown }).value === 'number')
    return (v as { value: number }).value;
  return 0;
}

function PlainPostPage({ plateId }: { plateId: number }) {
  return (
    <div className="tab-placeholder" data-testid="post-page">
      <div className="tab-placeholder-title">{plateId === 2 ? '随想' : '问答'}</div>
    </div>
  );
}

/** The posting page for a plate (1 "问答", 2 "随想") and a mode (0 an article). */
export function postArticlePage(plateId: number, mode: number): ReactNode {
  const Page = exported<ComponentType<{ plateId: number; mode: number }>>(postModules, 'PostArticlePage');
  return Page ? <Page plateId={plateId} mode={mode} /> : <PlainPostPage plateId={plateId} />;
}
