/*
 * Renders the compose form as controlled fields over a PostArticlePageState, which holds the text,
 * picture and visibility, saves the draft and does the publishing. Input events go to its setters,
 * and the photo picker reports its list through setPhotos. The publish button only starts the
 * work; the state closes the page itself once the post has succeeded.
 */
import { Button } from 'antd-mobile';
import { useRef } from 'react';
import { useRoute } from '@/kit/navigator_host';
import { usePageState } from '@/kit/use_page_state';
import { PageBar } from '@/pages/common/widget/page_bar';
import { PhotoTool } from './photo_tool';
import { PostArticlePageState, VISIBILITY_OPTIONS } from './post_article_page_state';
import './post_article_page.css';

export { PostArticlePageState } from './post_article_page_state';

export interface PostArticlePageProps {
  /** 1 "问答", 2 "随想", 0 feedback (mode 0) or a black-hole essay (mode 1). */
  plateId: number;
  /**
   * 0 shows the visibility choice and publishes through publishArticle; 1 hides it and publishes
   * through publishBlackHole, which sends no visibility.
   */
  mode: number;
}

/** The compose page of an article, a feedback note or a black-hole essay. */
export function PostArticlePage({ plateId, mode }: PostArticlePageProps) {
  const route = useRoute();
  // The state knows nothing of routes and gets only this closing action. It calls it after
  // clearing the draft, and not when it has been disposed meanwhile.
  const state = usePageState(() => new PostArticlePageState(plateId, mode, () => route?.close()));
  const contentRef = useRef<HTMLTextAreaElement>(null);

  return (
    <div className="tv-post-page" data-testid="post-article-page" data-plate={plateId} data-mode={mode}>
      <PageBar title="发布" />
      <div className="tv-post-body">
        <input
          className="tv-post-title"
          aria-label="标题"
          placeholder={state.titleHint}
          value={state.title}
          autoFocus
          enterKeyHint="next"
          onChange={(e) => state.setTitle(e.target.value)}
          onKeyDown={(e) => {
            // Enter in the one-line title moves on to the text area instead of submitting; the
            // default action is cancelled so the key press does nothing else.
            if (e.key === 'Enter') {
              e.preventDefault();
              contentRef.current?.focus();
            }
          }}
        />
        <div className="tv-post-divider" />
        <textarea
          ref={contentRef}
          className="tv-post-content"
          aria-label="内容"
          placeholder={state.contentHint}
          value={state.content}
          onChange={(e) => state.setContent(e.target.value)}
        />
        <PhotoTool maxCount={1} columns={3} onChanged={(photos) => state.setPhotos(photos)} />
        {mode === 0 && (
          <label className="tv-post-visibility">
            范围:
            <select
              aria-label="范围"
              value={state.visibility}
              onChange={(e) => state.setVisibility(Number(e.target.value))}
            >
              {VISIBILITY_OPTIONS.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </label>
        )}
        <Button block color="primary" className="tv-post-publish" onClick={() => state.onPublishTap()}>
          发布
        </Button>
      </div>
    </div>
  );
}
