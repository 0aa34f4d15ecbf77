import { PagedNotice, recordSlice, type PagedCallback } from '@/kit/paged_list';
import { MailRequest } from '@/pages/mailbox/mail_request';
import { MailBean } from '@/pages/mailbox/bean/mail_bean';
import type { BlackHoleBean, BlackHoleListBean } from '@/pages/mine/bean/black_hole_bean';
import { blackHoleImageUrl } from '@/util/image_util';

/**
 * The black hole's list model: the viewer's own essays and letters, page by page. Each reply of
 * "/v1/blackhole/get" goes through the shared paged-list rule of `loadData`, unchanged.
 */
export class BlackHoleNotice extends PagedNotice<BlackHoleBean, BlackHoleListBean> {
  protected send(page: number, cb: PagedCallback<BlackHoleListBean>): Promise<unknown> {
    return MailRequest.getBlackHole(page, cb);
  }

  protected slice(r: BlackHoleListBean) {
    return recordSlice(r);
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/** An essay has type 0; any other type, and none, is a letter. */
export function isEssay(bean: BlackHoleBean): boolean {
  return bean.type === 0;
}

/** The picture addresses of an entry: its names split at ";", empty pieces dropped. */
export function blackHoleImages(img: string | undefined): string[] {
  if (!img) return [];
  return img
    .split(';')
    .filter((s) => s !== '')
    .map(blackHoleImageUrl);
}

/** The letter record a letter entry is shown as: nobody's letter, never official, no title. */
export function mailOfEntry(b: BlackHoleBean): MailBean {
  return new MailBean({
    mid: b.mid,
    uid: b.uid,
    to_uid: b.to_uid,
    to_nickname: '',
    create_Time: b.create_Time,
    recv_Time: b.recv_Time,
    state: b.state,
    type: 0,
    content: b.content,
    speed: b.speed,
    nickname: b.nickname,
    stamp_id: b.stamp_id,
    envelope_id: b.envelope_id,
    letterpaper_id: b.letterpaper_id,
    font_id: b.font_id,
    readonly: b.readonly,
    public: b.public,
    src_id: 0,
    img: b.img,
  });
}
