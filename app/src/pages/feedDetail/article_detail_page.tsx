import { navigatorKey } from '@/kit/navigator';
import type { ArticleBean } from '@/pages/home/bean/article_bean';

/** The article page: for now the title and the text. */
export function ArticleDetailPage({ bean }: { bean: ArticleBean }) {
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
