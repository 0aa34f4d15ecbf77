import {
  DioRequest,
  getUrl,
  onActionSuccess,
  onRequestError,
  type PageCallback,
} from '@/network/http_request';

export class StoreRequest {
  /**
   * Buys an album. `kind` ("class"): 0 stamps, 1 letter paper, 2 envelopes; the store sends `type` 1.
   * The server checks and charges the balance.
   */
  static async buy(albumid: number, kind: number, type: number, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/mail/buy');
    return DioRequest.request(
      { buyid: 0, albumid, class: kind, type, way: 0 },
      onActionSuccess(cb),
      onRequestError(cb),
      url,
    );
  }
}
