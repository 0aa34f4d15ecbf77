/*
 * Shows one letter on its paper and, depending on whose it is and whether it is settled, offers to
 * accept or release it, to reply, or nothing. The page takes the font, the photo addresses and the
 * choice of buttons from helpers that read the mail bean. Accepting and releasing go to its state
 * object, which sends the request, tells the opener and then calls back to close the page. Photos
 * load through the picture cache independently of one another, and a tap on a loaded one opens the
 * image viewer.
 */
import { Button } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useRoute } from '@/kit/navigator_host';
import { usePageState } from '@/kit/use_page_state';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { appLog } from '@/platform/app_log';
import { getImageCache } from '@/platform/image_cache';
import { openRoute } from '@/route_table';
import { formatDateMillis } from '@/util/date_util';
import { letterPaperUrl } from '@/util/image_util';
import { showToast } from '@/util/toast';
import { useLongPress } from '@/util/use_long_press';
import type { MailBean } from './bean/mail_bean';
import {
  ACCEPT,
  greetingName,
  letterButtons,
  letterFontFamily,
  MailShowPageState,
  photoUrls,
  RELEASE,
} from './mail_show_page_state';
import '@/pages/common/widget/simple_bar.css';
import './letter_text.css';
import './mail_show_page.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

export interface MailShowPageProps {
  mail: MailBean;
  onChanged?: () => void;
  /** 0 an ordinary letter, 1 an entry of the viewer's black hole (its photos live there). */
  mailType: number;
}

/**
 * Default for onChanged, so the state can call it after settling without checking for undefined.
 */
const noop = () => {};

/** A photo at its own proportions, as wide as the letter, through the picture cache. */
function CachedPhoto({ url, alt, onClick }: { url: string; alt: string; onClick: () => void }) {
  // Two fields give three views: no src and not failed is loading, a src is the picture, failed is
  // the error box. The parent's key contains the url, so a changed address mounts a new instance
  // that starts at loading.
  const [shown, setShown] = useState<{ src: string | null; failed: boolean }>({ src: null, failed: false });
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it on unmount or a new url, so an
    // answer that comes later leaves the state alone.
    let live = true;
    getImageCache()
      .load(url)
      .then(
        (src) => live && setShown({ src, failed: false }),
        () => live && setShown({ src: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [url]);
  if (shown.failed) return <div className="tv-mail-show-photo-failed" data-testid="photo-failed" />;
  if (shown.src === null) return <div className="tv-mail-show-photo-loading" />;
  return <img src={shown.src} alt={alt} className="tv-mail-show-photo" onClick={onClick} />;
}

/** A letter on its paper, in its font, with its photos and the buttons that fit it. */
export function MailShowPage({ mail, onChanged = noop, mailType }: MailShowPageProps) {
  const state = usePageState(() => new MailShowPageState(mail, onChanged));
  const route = useRoute();
  appLog(String(mail.uid));
  appLog(String(mail.state));
  const family = letterFontFamily(mail);
  const textStyle = family === '' ? undefined : { fontFamily: `'${family}'` };
  const photos = photoUrls(mail, mailType);
  // Pops only this page, and only while it is the top one: a late answer never closes another.
  const close = () => {
    if (route?.isCurrent) route.close();
  };
  // The first callback answers a press that was too short with a hint to hold; the second sends
  // the release.
  const release = useLongPress(
    () => showToast('请长按'),
    () => void state.settle(RELEASE, close),
  );
  // For another's letter, state 0 gives 'settle' and state 2 gives 'reply'; the viewer's own
  // letter gives 'none' whatever its state.
  const buttons = letterButtons(mail);
  return (
    <div className="tv-mail-show" data-testid="mail-show-page">
      <ENetworkImage
        className="tv-mail-show-paper"
        url={letterPaperUrl(mail.letterpaper_id ?? 0)}
        radius={0}
        fit="cover"
      />
      <div className="tv-mail-show-bar">
        <BarBackButton />
      </div>
      <div className="tv-mail-show-body">
        <div className="tv-mail-show-letter tv-letter-text" style={textStyle} data-testid="letter-text">
          <div>{`亲爱的${greetingName(mail)}:`}</div>
          <div className="tv-mail-show-content">{mail.content ?? ''}</div>
          <div className="tv-mail-show-sign">
            <div>{mail.nickname ?? ''}</div>
            <div>{formatDateMillis(mail.create_Time ?? 0, 'yyyy-MM-dd')}</div>
          </div>
          {photos.length > 0 && (
            <div className="tv-mail-show-photos">
              {photos.map((url, i) => (
                <CachedPhoto
                  key={`${i}-${url}`}
                  url={url}
                  alt={`明信片${i + 1}`}
                  onClick={() => void openRoute('ImageViewPage', { url, urls: [], index: 0 })}
                />
              ))}
            </div>
          )}
        </div>
        <div className="tv-mail-show-buttons">
          {buttons === 'settle' && (
            <>
              {/* A plain button: the kit's one does not pass pointer handlers through. */}
              <button
                type="button"
                className="adm-button adm-button-default adm-button-fill-solid adm-button-middle adm-button-shape-rounded"
                {...release}
              >
                <span>放归</span>
              </button>
              <Button
                shape="rounded"
                color="primary"
                onClick={() => {
                  appLog('收下');
                  // Shares the state's settling flag with the release button: while one request is
                  // under way, a press on either sends nothing and closes nothing.
                  void state.settle(ACCEPT, close);
                }}
              >
                收下
              </Button>
            </>
          )}
          {buttons === 'reply' && (
            <Button
              shape="rounded"
              color="primary"
              onClick={() => {
                appLog('回信');
                // The answer goes to this letter's uid, and tomid names the letter being answered.
                // mailType is 0 even when this page shows a black-hole entry, so for uid 42 the
                // editor's draft key is WriteMailto_42_0.
                void openRoute('WriteMailPage', {
                  toUid: mail.uid ?? 0,
                  tomid: mail.mid ?? 0,
                  name: mail.nickname ?? '',
                  mailType: 0,
                });
              }}
            >
              回信
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}
