import { ChangeNotifier } from '@/kit/change_notifier';
import { ImageCompressUtil } from '@/pages/feedDetail/image_compress_util';
import { uploadImage, type UploadResult } from '@/pages/feedDetail/upload_image';
import { appLog } from '@/platform/app_log';
import { getOverlayPort } from '@/platform/overlay';
import type { RouteArgs } from '@/route_table';
import { setValue } from '@/util/sp_util';
import { UserManager } from '@/util/user_manager';
import { showToast } from '@/util/toast';
import { getEnvelopeUrl, getStampUrl } from '@/util/image_util';
import type { AlbumMemberBeanListBean } from './bean/album_bean';
import { AllPaperRequest, MailRequest, USER_ALL_ENVELOPE_PATH, USER_ALL_STAMP_PATH } from './mail_request';
import { writeMailDraftKey } from './write_mail_draft';

export type LetterKind = 'stranger' | 'user' | 'blackhole';

export function letterKind(toUid: number, mailType: number): LetterKind {
  if (mailType !== 0) return 'blackhole';
  return toUid === 0 ? 'stranger' : 'user';
}

export type PickerKind = 'stamp' | 'envelope';

const PICKERS: Record<PickerKind, { log: string; path: string }> = {
  stamp: { log: '邮票', path: USER_ALL_STAMP_PATH },
  envelope: { log: '信封', path: USER_ALL_ENVELOPE_PATH },
};

export type MailPreviewArgs = RouteArgs['MailPreviewWidget'];

/** A photo larger than this is refused before anything is uploaded; exactly 10 MiB passes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** The media path the send goes through; tests put fakes in. */
export interface SendPorts {
  compress(file: File): Promise<File>;
  upload(file: File, folder: string): Promise<UploadResult>;
}

const defaultPorts: SendPorts = {
  compress: (file) => new ImageCompressUtil().compressImage(file),
  upload: (file, folder) => uploadImage(file, folder),
};

/** How the page shows what the send does. */
export interface PreviewView {
  openSheet(kind: PickerKind): void;
  /** The success dialog; resolves when it has closed, by its button or otherwise. */
  showSuccess(): Promise<void>;
  /** Closes exactly the preview and the editor under it. */
  leave(): void;
}

/** The preview's marks and its stamp and envelope pickers. */
export class MailPreviewState extends ChangeNotifier {
  stampUrl = '';
  envelopeUrl = '';
  stampId = 0;
  envelopeId = 0;
  isReadonly = false;
  isPublic = false;
  isOfficial = false;
  /** Each picker's own list, as last fetched. */
  readonly lists: Record<PickerKind, AlbumMemberBeanListBean | undefined> = {
    stamp: undefined,
    envelope: undefined,
  };
  /** The picker last tapped whose answer has not come yet; an answer for another opens nothing. */
  private pending: { kind: PickerKind; seq: number } | null = null;
  private seq = 0;

  /** Sending: under way, then done for good once the server took the letter. */
  private sending = false;
  sent = false;
  private confirmed = false;

  constructor(
    readonly args: MailPreviewArgs,
    private readonly view: PreviewView,
    private readonly ports: SendPorts = defaultPorts,
  ) {
    super();
    this.normalise();
  }

  /** A send is under way (photos or the post): the page may not be left meanwhile. */
  get isSending(): boolean {
    return this.sending;
  }

  /** "官方:" is offered to super administrators only (the server checks it again). */
  get showsOfficial(): boolean {
    return UserManager.userType === 9;
  }

  get kind(): LetterKind {
    return letterKind(this.args.toUid, this.args.mailType);
  }

  /** A letter to a stranger is always public. */
  private normalise(): void {
    if (this.args.toUid === 0) this.isPublic = true;
  }

  private redraw(): void {
    this.normalise();
    this.notifyListeners();
  }

  onReadonlyToggle(value: boolean): void {
    if (this.args.toUid !== 0) showToast('给笔友的信件不允许设置只读呢');
    else this.isReadonly = value;
    this.redraw();
  }

  onPublicToggle(value: boolean): void {
    if (this.args.toUid !== 0) this.isPublic = value;
    else showToast('给陌生人的信件必须公开哦');
    this.redraw();
  }

  onOfficialToggle(value: boolean): void {
    this.isOfficial = value;
    this.redraw();
  }

  onStampTap(): Promise<void> {
    return this.startPicker('stamp');
  }

  onPickEnvelopeTap(): Promise<void> {
    return this.startPicker('envelope');
  }

  private async startPicker(kind: PickerKind): Promise<void> {
    appLog(PICKERS[kind].log);
    const ask = { kind, seq: ++this.seq };
    this.pending = ask;
    await AllPaperRequest.getAllPaper(PICKERS[kind].path, (result) => {
      if (!result || this.isDisposed) return;
      this.lists[kind] = result;
      this.redraw();
      if (this.pending !== ask) return;
      this.pending = null;
      this.view.openSheet(kind);
    });
    if (this.pending === ask) this.pending = null;
  }

  choose(kind: PickerKind, id: number): void {
    if (kind === 'stamp') {
      this.stampUrl = getStampUrl(id);
      this.stampId = id;
      appLog(`stampId: ${id}`);
    } else {
      this.envelopeUrl = getEnvelopeUrl(id);
      this.envelopeId = id;
      appLog(`envelopeUrl ${this.envelopeUrl}`);
    }
    this.redraw();
  }

  /**
   * "发送": the photos, then the post, under "发送中..." until the answer or an early end. A letter
   * the server took is not sent again.
   */
  async onSendTap(): Promise<void> {
    if (this.sending || this.sent) return;
    this.sending = true;
    const overlay = getOverlayPort();
    overlay.showLoading('发送中...');
    let result: boolean | null = null;
    try {
      result = this.args.mailType !== 0 ? await this.sendToBlackHole() : await this.sendMail();
    } finally {
      // Also after HTTP 401, when no callback comes.
      overlay.hideLoading();
      this.sending = false;
    }
    await this.onSendResult(result === true);
  }

  /** The photos' names, each followed by ";", or null when the send has to end. */
  async uploadImages(prefix: string): Promise<string | null> {
    let list = '';
    for (const photo of this.args.photos) {
      let file: File;
      try {
        file = await photo.file();
      } catch {
        continue;
      }
      if (file.size > MAX_PHOTO_BYTES) {
        showToast('图片大小要小于10M');
        return null;
      }
      let compressed: File;
      try {
        compressed = await this.ports.compress(file);
      } catch (e) {
        appLog(`压缩失败: ${String(e)}`);
        return null;
      }
      appLog(`compressedFile.path:${compressed.name}`);
      const uploaded = await this.ports.upload(compressed, prefix);
      if (!uploaded.ok) return null;
      list += `${uploaded.name};`;
    }
    appLog(`imgUrlAll: ${list}`);
    return list;
  }

  /** True when the server took the letter, false when it refused, null when the send ended early. */
  async sendMail(): Promise<boolean | null> {
    const imageUrl = await this.uploadImages('mail/');
    if (imageUrl === null) return null;
    appLog(`mail url: ${imageUrl}`);
    const a = this.args;
    let ok = false;
    await MailRequest.postMail(
      {
        touid: a.toUid,
        tomid: a.tomid,
        nickname: a.nickname,
        catname: a.catname,
        stampid: this.stampId,
        envelopeid: this.envelopeId,
        letterpaperid: a.paperId,
        fontid: a.fontId,
        public: this.isPublic ? 1 : 0,
        readonly: this.isReadonly ? 1 : 0,
        type: this.isOfficial ? 1 : 0,
        content: a.content,
        tonickname: a.tonickname,
        imageUrl,
      },
      (result) => (ok = result === true),
    );
    return ok;
  }

  async sendToBlackHole(): Promise<boolean | null> {
    const imageUrl = await this.uploadImages('blackhole/');
    if (imageUrl === null) return null;
    const a = this.args;
    let ok = false;
    await MailRequest.postBlackHole(
      {
        nickname: a.nickname,
        catname: a.catname,
        content: a.content,
        stampid: this.stampId,
        envelopeid: this.envelopeId,
        letterpaperid: a.paperId,
        fontid: a.fontId,
        imageUrl,
        title: '',
        type: 1,
      },
      (result) => (ok = result === true),
    );
    return ok;
  }

  async onSendResult(ok: boolean): Promise<void> {
    if (!ok || this.isDisposed) return;
    appLog('send succ');
    this.sent = true;
    this.notifyListeners();
    await this.view.showSuccess();
    // However the dialog was closed: the letter has gone, so the editor goes too.
    this.onSendSuccessConfirm();
  }

  onSendSuccessConfirm(): void {
    if (this.confirmed) return;
    this.confirmed = true;
    this.view.leave();
    void setValue(writeMailDraftKey(this.args.toUid, this.args.mailType), '');
  }
}
