/*
 * Draws one timeline entry, choosing between an essay card and a letter envelope by the bean's
 * type. Both share the ring and date line, and both open a route with data they already hold.
 * Pictures are handled by one component that the essay page uses too. Clickable areas are nested
 * here, so the inner ones stop their clicks from bubbling; without that a single tap could set off
 * two actions.
 */
import type { MouseEvent } from 'react';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { NineGridView } from '@/pages/home/nine_grid_view';
import { NewMailWidget } from '@/pages/mailbox/new_mail_widget';
import type { BlackHoleBean } from '@/pages/mine/bean/black_hole_bean';
import { appLog } from '@/platform/app_log';
import { openRoute } from '@/route_table';
import { formatDateMillis } from '@/util/date_util';
import { blackHoleImages, isEssay, mailOfEntry } from './black_hole_notice';
import './black_hole_page.css';

/**
 * One shared no-op for the required change callbacks: changes reported by a letter do not alter
 * this list.
 */
const nothing = () => {};

/** The pictures of an essay: one large with the viewer on a tap, more in the nine-picture grid. */
export function BlackHoleImages({ img }: { img: string | undefined }) {
  // Covers both a missing and an empty string. A lone ";" passes this check but yields no
  // addresses, so it goes on to the grid with an empty array.
  if (!img) return null;
  const urls = blackHoleImages(img);
  if (urls.length === 1) {
    const onImageTap = (e: MouseEvent) => {
      // Inside an essay card the click would otherwise bubble on and open the essay page as well
      // as the viewer.
      e.stopPropagation();
      void openRoute('ImageViewPage', { url: urls[0]!, urls: [], index: 0 });
    };
    return (
      <div className="tv-bh-single" onClick={onImageTap} data-testid="bh-single-image">
        <ENetworkImage url={urls[0]!} radius={6} fit="contain" height="calc(100vh / 3.5)" />
      </div>
    );
  }
  return <NineGridView urls={urls} />;
}

/** The ring and the date at the top of an entry. */
function TimeLine({ millis }: { millis: number | undefined }) {
  // An entry without a creation time is formatted from 0, so the line is never left blank.
  return (
    <div className="tv-bh-time">
      <span className="tv-bh-ring" aria-hidden />
      <span>{`  ${formatDateMillis(millis ?? 0, 'yyyy-MM-dd HH:mm')}  `}</span>
    </div>
  );
}

function EssayEntry({ bean }: { bean: BlackHoleBean }) {
  // Looks at the raw string, not the split names; it decides both the entry's height and whether
  // the picture block is drawn.
  const hasImages = (bean.img ?? '') !== '';
  const onEssayTap = () => {
    void openRoute('BlackHoleEssayPage', { bean });
  };
  return (
    <div
      className="tv-bh-entry"
      data-testid="bh-essay"
      data-mid={bean.mid}
      style={{ height: hasImages ? '40vh' : '20vh' }}
    >
      <TimeLine millis={bean.create_Time} />
      <div className="tv-bh-body tv-bh-essay-row">
        <div className="tv-bh-essay-card" role="button" tabIndex={0} onClick={onEssayTap}>
          {bean.title ? <div className="tv-bh-card-title">{bean.title}</div> : null}
          <div className="tv-bh-card-text">{bean.content ?? ''}</div>
          {hasImages && (
            <div className="tv-bh-card-images">
              <BlackHoleImages img={bean.img} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function LetterEntry({ bean }: { bean: BlackHoleBean }) {
  // The envelope and the letter page both work with mail records, so the entry is converted once
  // here and the same record goes to both.
  const mail = mailOfEntry(bean);
  // Answers taps on the entry outside the envelope card. The card stops its own clicks, leaving
  // them to NewMailWidget, so one tap does not open the letter twice.
  const onLetterTap = () => {
    appLog('显示心渊信件');
    void openRoute('MailShowPage', { mail, onChanged: nothing, mailType: 1 });
  };
  return (
    <div
      className="tv-bh-entry tv-bh-letter"
      data-testid="bh-letter"
      data-mid={bean.mid}
      onClick={onLetterTap}
    >
      <TimeLine millis={bean.create_Time} />
      <div className="tv-bh-body tv-bh-letter-row">
        <div className="tv-bh-letter-card" onClick={(e) => e.stopPropagation()}>
          <NewMailWidget mail={mail} onChanged={nothing} mailType={1} />
        </div>
      </div>
    </div>
  );
}

/** One entry of the black hole on its timeline: an essay card or a letter's envelope. */
export function BlackHoleWidget({ bean }: { bean: BlackHoleBean }) {
  // An entry without a type also takes the letter branch, since isEssay accepts nothing but 0.
  return isEssay(bean) ? <EssayEntry bean={bean} /> : <LetterEntry bean={bean} />;
}
