import { ChangeNotifier } from '@/kit/change_notifier';
import { applyPagedResult, runPagedLoad, type PageSlice } from '@/kit/paged_list';
import { RefreshController } from '@/kit/refresh_controller';
import { MailRequest } from '@/pages/mailbox/mail_request';
import { MailBean } from '@/pages/mailbox/bean/mail_bean';
import type { BlackHoleBean, BlackHoleListBean } from '@/pages/mine/bean/black_hole_bean';
import { blackHoleImageUrl } from '@/util/image_util';

const slice = (r: BlackHoleListBean): PageSlice<BlackHoleBean> => ({
  total: r.total,
  currentPage: r.current_page,
  list: r.list,
});

/** The black hole's list model: the viewer's own essays and letters, page by page. */
export class BlackHoleNotice extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  dataList: BlackHoleBean[] = [];
  page = 1;

  initData = (): Promise<void> => {
    this.page = 1;
    return this.loadData();
  };

  nextData = (): Promise<void> => {
    this.page += 1;
    return this.loadData();
  };

  loadData(): Promise<void> {
    return runPagedLoad(this, {
      send: (page, cb) => MailRequest.getBlackHole(page, cb),
      slice,
      isDisposed: () => this.isDisposed,
      notify: () => this.notifyListeners(),
    });
  }

  onBlackHoleList(result: BlackHoleListBean | null): void {
    applyPagedResult(this, result === null ? null : slice(result));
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
