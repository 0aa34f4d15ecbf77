import { ChangeNotifier } from '@/kit/change_notifier';
import { registry } from '@/kit/registry';
import { AlbumMemberRequest, PaperAlbumRequest } from '@/pages/mailbox/mail_request';
import type {
  AlbumBean,
  AlbumBeanListBean,
  AlbumMemberBean,
  AlbumMemberBeanListBean,
} from '@/pages/mailbox/bean/album_bean';
import { appLog } from '@/platform/app_log';
import { showToast } from '@/util/toast';
import { MineController } from '../mine_controller';
import { storeKind } from './store_kind';
import { StoreRequest } from './store_request';

/** What a store card shows and hands on to the buy page. */
export interface MerchandiseValues {
  type: number;
  id: number;
  name: string;
  description: string;
  price: number;
  priceRmb: string;
  imageUrl: string;
}

/** The card of an album as the kind's list shows it (absent fields as 0 / the empty text). */
export function addMerchandiseWidget(type: number, album: AlbumBean): MerchandiseValues {
  const id = album.album_id ?? 0;
  return {
    type,
    id,
    name: album.name ?? '',
    description: album.description ?? '',
    price: album.price_vir ?? 0,
    priceRmb: album.price_rmb ?? '',
    imageUrl: storeKind(type).albumCoverUrl(id),
  };
}

/** One tab of the store: the albums of a kind, fetched when the tab is built. */
export class FreeStoreWidgetState extends ChangeNotifier {
  albumBean: AlbumBeanListBean | undefined = undefined;

  constructor(readonly type: number) {
    super();
  }

  /** The albums are fetched whenever the tab is built, once per build. */
  protected override onMount(first: boolean): void {
    if (first) void this._getAlbums();
  }

  async _getAlbums(): Promise<void> {
    await PaperAlbumRequest.getUserPaperAlbum(this.type, (bean) => {
      if (!bean || this.isDisposed) return;
      this.albumBean = bean;
      this.notifyListeners();
    });
  }

  /** The cards to draw; an empty list while nothing (or nothing on sale) has come. */
  merchandiseWidgetList(): MerchandiseValues[] {
    if (!this.albumBean) return [];
    const cards = (this.albumBean.albumlist ?? []).map((a) => addMerchandiseWidget(this.type, a));
    if (cards.length === 0) appLog('努力寻找中~');
    return cards;
  }
}

/** The carousel of an album's members. */
export class FreeStoreMerchandiseWidgetState extends ChangeNotifier {
  memberBean: AlbumMemberBeanListBean | undefined = undefined;

  constructor(
    readonly type: number,
    readonly albumId: number,
    private readonly onItem: (member: AlbumMemberBean) => void,
  ) {
    super();
  }

  /** The members are fetched when the carousel first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this._getMembers();
  }

  async _getMembers(): Promise<void> {
    await AlbumMemberRequest.getAlbumMember(
      this.albumId,
      (bean) => {
        if (bean && !this.isDisposed) this.onMembers(bean);
      },
      storeKind(this.type).membersPath,
    );
  }

  onMembers(bean: AlbumMemberBeanListBean): void {
    this.memberBean = bean;
    const first = bean.memberlist?.[0];
    if (first) this.onItem(first);
    this.notifyListeners();
  }

  get members(): readonly AlbumMemberBean[] {
    return this.memberBean?.memberlist ?? [];
  }

  onSwiperIndexChanged(index: number): void {
    const m = this.members[index];
    if (m) this.onItem(m);
  }

  memberUrl(member: AlbumMemberBean): string {
    return storeKind(this.type).memberUrl(member.id ?? 0);
  }
}

/** The buy page: the member in view, and the purchase of the whole album. */
export class StoreBuyPageState extends ChangeNotifier {
  name = '';
  description = '';

  constructor(
    readonly type: number,
    readonly id: number,
    readonly price: number,
  ) {
    super();
  }

  onItemShown = (member: AlbumMemberBean): void => {
    this.name = member.name ?? '';
    this.description = member.description ?? '';
    this.notifyListeners();
  };

  get confirmText(): string {
    return `确认花费${this.price}条小鱼干购买吗？`;
  }

  /** Sends the one purchase; the server charges its own price. */
  async submitBuy(): Promise<void> {
    await StoreRequest.buy(this.id, this.type, 1, (ok, text) => this.onBought(ok === true && !text));
  }

  onBought(success: boolean): void {
    if (!success) return;
    showToast('购买成功');
    registry.tryFind(MineController)?.refreshUserProfile();
  }
}
