import { ChangeNotifier } from '@/kit/change_notifier';
import { appLog } from '@/platform/app_log';
import { getImagePicker, type PickedImage } from '@/platform/image_picker';

/**
 * The picked pictures of a photo or postcard picker. The owner is handed this very list after every
 * change, so the owner and the picker always hold the same pictures.
 */
export class PhotoToolState extends ChangeNotifier {
  readonly photos: PickedImage[] = [];

  constructor(
    readonly maxCount: number,
    private readonly onChanged: (photos: PickedImage[]) => void,
  ) {
    super();
  }

  get canAdd(): boolean {
    return this.photos.length < this.maxCount;
  }

  /** Opens the gallery for the pictures still allowed; a cancelled or empty pick changes nothing. */
  async pick(): Promise<void> {
    const room = this.maxCount - this.photos.length;
    if (room <= 0) return;
    const picked = await getImagePicker().pickImages(room);
    if (this.isDisposed || picked.length === 0) return;
    // A second picker opened meanwhile may have filled the room: keep within the maximum.
    this.photos.push(...picked.slice(0, this.maxCount - this.photos.length));
    this.notifyListeners();
    this.onChanged(this.photos);
  }

  remove(index: number): void {
    appLog(`del index: ${index}`);
    if (!Number.isInteger(index) || index < 0 || index >= this.photos.length) return;
    this.photos.splice(index, 1);
    this.notifyListeners();
    this.onChanged(this.photos);
  }
}
