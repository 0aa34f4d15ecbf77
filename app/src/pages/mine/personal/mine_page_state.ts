import { ChangeNotifier } from '@/kit/change_notifier';
import { appLog } from '@/platform/app_log';
import { getImageCache } from '@/platform/image_cache';
import { getImagePicker, type ImageSource } from '@/platform/image_picker';
import { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { uploadImage } from '@/pages/feedDetail/upload_image';
import type { UserProfileBean } from '@/pages/mine/bean/user_profile_bean';
import type { UserUpTokenBean } from '@/pages/mine/bean/user_up_token_bean';
import { openRoute } from '@/route_table';
import { MineRequest } from '../mine_request';
import type { MineController } from '../mine_controller';

/** Where a new avatar comes from. */
export enum ImageFrom {
  camera,
  gallery,
}

export const CROP_SIZE = 256;

/** Crops a picked picture; null when the user cancels. */
export type CropImage = (file: File) => Promise<File | null>;

const SOURCES: Record<ImageFrom, ImageSource> = {
  [ImageFrom.camera]: 'camera',
  [ImageFrom.gallery]: 'gallery',
};

/** The personal page's own operations: the avatar change and the signature. */
export class MinePageState extends ChangeNotifier {
  readonly signatureController = new TextEditingController();

  constructor(
    readonly controller: MineController,
    private readonly crop: CropImage,
  ) {
    super();
  }

  /**
   * A row of the avatar sheet: drop the cached old picture, pick, crop, then the token and the upload.
   * `closeSheet` runs once the token has been asked for; a cancelled pick or crop ends the change.
   */
  async onAvatarSource(source: ImageFrom, closeSheet: () => void): Promise<void> {
    void getImageCache()
      .evict(this.controller.avatarImgUrl)
      .catch(() => undefined);
    const picked = await this.changeAvatar(source);
    if (!picked) {
      closeSheet();
      return;
    }
    const cropped = await this.cropImage(picked);
    if (!cropped) {
      closeSheet();
      return;
    }
    void MineRequest.getUploadToken((bean) => void this.onUploadToken(bean, cropped));
    closeSheet();
  }

  async changeAvatar(source: ImageFrom): Promise<File | null> {
    appLog(`ImageFrom.${ImageFrom[source]}`);
    const picked = await getImagePicker().pickImage(SOURCES[source]);
    if (!picked) return null;
    try {
      return await picked.file();
    } catch {
      return null;
    }
  }

  cropImage(file: File): Promise<File | null> {
    return this.crop(file);
  }

  /** Uploads the cropped picture with the token; only an accepted upload changes the avatar. */
  async onUploadToken(bean: UserUpTokenBean | null, cropped: File): Promise<void> {
    if (!bean || bean.uptoken === '') return;
    const userId = this.controller.user?.userId ?? 0;
    // The name is generated: the store never replaces an object, and two changes may follow quickly.
    const up = await uploadImage(cropped, 'avatar/', {
      token: bean.uptoken,
      namePrefix: `avatar-${userId}-`,
    });
    if (!up.ok || this.controller.isDisposed) return;
    this.controller.saveAvatar(up.name);
  }

  /** The signature dialog's "确定": the text as typed, an empty one too. */
  async updateSignature(): Promise<void> {
    const descr = this.signatureController.text;
    await MineRequest.updateDescr(descr, (ok) => {
      if (ok === true) this.controller.setDescr(descr);
    });
  }

  override dispose(): void {
    this.signatureController.dispose();
    super.dispose();
  }
}

/** An entry of the personal page's grid. */
export interface MineEntry {
  label: string;
  glyph: number;
  open: () => void;
}

/**
 * The grid's entries in order; the moderators' five follow "设置" when the user type is not 0.
 * `ownAvatar` is the stored user's avatar (the own article page shows it as both pictures).
 */
export function mineEntries(userType: number, userId: number, ownAvatar: string): MineEntry[] {
  const entries: MineEntry[] = [
    {
      label: '喵的领地',
      glyph: 0xe7ed,
      open: () => void openRoute('MyArticlePage', { userId, avatar: ownAvatar, catAvatar: ownAvatar }),
    },
    { label: '喵的喜爱', glyph: 0xf0b9, open: () => void openRoute('LikeUserDetailPage', {}) },
    { label: '喵的碰爪', glyph: 0xe651, open: () => void openRoute('MyLikeArticlePage', {}) },
    { label: '心渊', glyph: 0xe615, open: () => void openRoute('BlackHolePage', {}) },
    { label: '猫咪商店', glyph: 0xe608, open: () => void openRoute('StorePage', {}) },
    { label: '设置', glyph: 0xe817, open: () => void openRoute('SettingPage', {}) },
  ];
  if (userType !== 0) {
    entries.push(
      { label: '反馈处理', glyph: 0xe600, open: () => void openRoute('FeedBackPage', {}) },
      { label: '举报处理', glyph: 0xe600, open: () => void openRoute('TipOffPage', {}) },
      { label: '用户管理', glyph: 0xe600, open: () => void openRoute('UserManagePage', {}) },
      { label: '关键词管理', glyph: 0xe600, open: () => void openRoute('UserShieldPage', {}) },
      { label: '日志查看', glyph: 0xe600, open: () => void openRoute('LogListPage', {}) },
    );
  }
  return entries;
}

/** The two grey count lines under the card; zeros before the first profile. */
export function countsText(profile: UserProfileBean | undefined): string {
  return (
    `共发布${profile?.articleNum ?? 0}篇\n` +
    `点赞 ${profile?.LikesNum ?? 0}    被点赞 ${profile?.LikedNum ?? 0}`
  );
}
