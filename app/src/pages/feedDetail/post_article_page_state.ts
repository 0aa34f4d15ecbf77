import { ChangeNotifier } from '@/kit/change_notifier';
import { appLog } from '@/platform/app_log';
import { getOverlayPort } from '@/platform/overlay';
import type { PickedImage } from '@/platform/image_picker';
import { FeedRequest } from '@/pages/feedDetail/feed_request';
import { MailRequest } from '@/pages/mailbox/mail_request';
import { getString, setValue } from '@/util/sp_util';
import { showToast } from '@/util/toast';
import { ImageCompressUtil } from './image_compress_util';
import { uploadImage } from './upload_image';

/** Pictures larger than this (before compression) are not sent. */
export const MAX_PHOTO_BYTES = 10485760;

/** 0 everybody, 1 followers only, 2 only the writer. */
export const VISIBILITY_OPTIONS = [
  { value: 0, label: '所有人可见' },
  { value: 1, label: '仅关注可见' },
  { value: 2, label: '仅自己可见' },
] as const;

export const titleKey = (plateId: number) => `title${plateId}`;
export const contentKey = (plateId: number) => `content${plateId}`;

/**
 * The compose page's state: an article on a plate (mode 0; plate 0 is feedback) or a black-hole
 * essay (mode 1). The title and text are kept as a draft per plate while they are typed.
 */
export class PostArticlePageState extends ChangeNotifier {
  title = '';
  content = '';
  photos: PickedImage[] = [];
  visibility = 0;
  /** True once the draft has been read into the fields. */
  loaded = false;
  private editedTitle = false;
  private editedContent = false;
  private publishing = false;
  private readonly compressor = new ImageCompressUtil();

  constructor(
    readonly plateId: number,
    readonly mode: number,
    /** Closes the page after a successful post. */
    private readonly close: () => void,
  ) {
    super();
  }

  get titleHint(): string {
    return this.mode === 1 ? '喵~这里是标题哦~' : '喵~建议填写标题哦~';
  }

  get contentHint(): string {
    if (this.mode === 1) return '喵~猫咪在倾听呢~';
    return this.plateId === 1 ? '喵~你会写下什么问题呢？' : '嗷，今天想分享些什么内容呢？';
  }

  /** The draft is read when the page first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this.loadDraft();
  }

  async loadDraft(): Promise<void> {
    const read = async (key: string) => {
      // An unreadable store counts as no draft, so that typing is still saved.
      const v = await getString(key).catch(() => 'null');
      return v === 'null' ? '' : v;
    };
    const [title, content] = await Promise.all([
      read(titleKey(this.plateId)),
      read(contentKey(this.plateId)),
    ]);
    if (this.isDisposed) return;
    // A field typed into before the draft arrived keeps what was typed; the other takes the draft.
    if (!this.editedTitle) this.title = title;
    if (!this.editedContent) this.content = content;
    this.loaded = true;
    if (this.editedTitle || this.editedContent) void this.saveDraft();
    this.notifyListeners();
  }

  setTitle(text: string): void {
    this.editedTitle = true;
    this.title = text;
    // Until the draft is read, saving would overwrite the other field's draft with nothing.
    if (this.loaded) void this.saveDraft();
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.editedContent = true;
    this.content = text;
    // Until the draft is read, saving would overwrite the other field's draft with nothing.
    if (this.loaded) void this.saveDraft();
    this.notifyListeners();
  }

  setPhotos(photos: PickedImage[]): void {
    this.photos = photos;
    this.notifyListeners();
  }

  setVisibility(value: number): void {
    this.visibility = value;
    this.notifyListeners();
  }

  async saveDraft(): Promise<void> {
    await Promise.all([
      setValue(titleKey(this.plateId), this.title),
      setValue(contentKey(this.plateId), this.content),
    ]);
  }

  async clearDraft(): Promise<void> {
    await Promise.all([setValue(titleKey(this.plateId), ''), setValue(contentKey(this.plateId), '')]);
  }

  /** "发布": the loading indicator, then the post; returns at once. */
  onPublishTap(): void {
    if (this.publishing) return;
    this.publishing = true;
    getOverlayPort().showLoading('发送中...');
    const run = this.mode === 1 ? this.publishBlackHole() : this.publishArticle();
    void run.finally(() => {
      this.publishing = false;
    });
  }

  /**
   * Compresses and uploads the photos in order; the names each followed by ";", or null when the
   * publishing has to end (the loading indicator is closed then).
   */
  private async uploadPhotos(folder: string, tooLarge: string): Promise<string | null> {
    let names = '';
    for (const photo of [...this.photos]) {
      let file: File;
      try {
        file = await photo.file();
      } catch {
        continue;
      }
      if (file.size > MAX_PHOTO_BYTES) {
        showToast(tooLarge);
        getOverlayPort().hideLoading();
        return null;
      }
      let compressed: File;
      try {
        compressed = await this.compressor.compressImage(file);
      } catch (e) {
        appLog(`compressImage failed: ${String(e)}`);
        showToast('图片处理失败');
        getOverlayPort().hideLoading();
        return null;
      }
      appLog(`compressedFile.path:${compressed.name}`);
      const up = await uploadImage(compressed, folder);
      if (!up.ok) {
        // A refused token request has shown its own toast already.
        if (up.reason === 'store') showToast('图片上传失败');
        getOverlayPort().hideLoading();
        return null;
      }
      names += `${up.name};`;
    }
    return names;
  }

  async publishArticle(): Promise<void> {
    const imgUrlAll = await this.uploadPhotos('article/', '图片大小要小于10M');
    if (imgUrlAll === null) return;
    appLog(`imgUrlAll: ${imgUrlAll}`);
    let error: string | null = 'no answer';
    try {
      await FeedRequest.postArticle(
        this.plateId,
        this.title,
        this.content,
        imgUrlAll,
        this.visibility,
        (_r, text) => {
          error = text;
        },
      );
    } finally {
      getOverlayPort().hideLoading();
    }
    if (error === null) await this.succeeded();
  }

  async publishBlackHole(): Promise<void> {
    const imageUrl = await this.uploadPhotos('blackhole/', '图片大小超过10M');
    if (imageUrl === null) return;
    appLog(imageUrl);
    let ok = false;
    try {
      await MailRequest.postBlackHole(
        {
          type: 0,
          title: this.title,
          content: this.content,
          imageUrl,
          nickname: '',
          catname: '',
          stampid: 0,
          envelopeid: 0,
          letterpaperid: 0,
          fontid: 0,
        },
        (result) => {
          ok = result === true;
        },
      );
    } finally {
      getOverlayPort().hideLoading();
    }
    if (ok) await this.succeeded();
  }

  private async succeeded(): Promise<void> {
    await this.clearDraft();
    // A page the user has left meanwhile is not closed again (that would close another page).
    if (!this.isDisposed) this.close();
  }
}
