import { navigatorKey } from '../../kit/navigator';
import type { ArticleBean } from './bean/article_bean';

/** Stands in for the article's detail page until that page is built: the title and the text. */
export function ArticlePlaceholderPage({ bean }: { bean: ArticleBean }) {
  return (
    <div className="tv-article-placeholder" data-testid="article-detail">
      <div className="tv-simple-bar">
        <button
          type="button"
          aria-label="返回"
          className="tv-bar-back"
          onClick={() => navigatorKey.current.pop()}
        >
          ‹
        </button>
        <span>详情</span>
      </div>
      <div style={{ padding: 16 }}>
        <h2 style={{ fontSize: 18, margin: '0 0 12px' }}>{bean.title ?? ''}</h2>
        <div style={{ fontSize: 16, whiteSpace: 'pre-wrap' }}>{bean.content ?? ''}</div>
      </div>
    </div>
  );
}

/** Opens an article (slide-and-fade, the navigator's page transition). */
export function openArticleDetail(bean: ArticleBean): void {
  void navigatorKey.current.push(() => <ArticlePlaceholderPage bean={bean} />, { name: 'article-detail' });
}
