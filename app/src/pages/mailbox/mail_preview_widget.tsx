/*
 * Shows a finished letter on its envelope, lets the user choose envelope and stamp and set the
 * marks, and sends it. The decisions lie in MailPreviewState: taps call it, it notifies, and the
 * page and an open picker sheet redraw from its fields. In return the state is given three
 * callbacks that open a sheet, show the success dialog and leave the page, so it handles no routes
 * itself. A tap on a picker fetches the list first, and the sheet opens once the answer is there.
 * While a letter is being sent, the back key is held off.
 */
import { Button, Switch } from 'antd-mobile';
import { useEffect } from 'react';
import { useNavigator, useRoute } from '@/kit/navigator_host';
import { showDialog, showSheet } from '@/kit/overlays';
import type { Route } from '@/kit/navigator';
import { useSheetDrag } from '@/kit/sheet_drag';
import { useNotifier } from '@/kit/use_notifier';
import { usePageState } from '@/kit/use_page_state';
import { CustomDialog } from '@/pages/common/widget/custom_dialog';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { appLog } from '@/platform/app_log';
import { openRoute, type RouteArgs } from '@/route_table';
import { isDarkMode } from '@/util/display_util';
import { getEnvelopeUrl, getStampUrl } from '@/util/image_util';
import { MailPreviewState, type PickerKind } from './mail_preview_state';
import { PaperAlbumMemberWidget } from './paper_album_member_widget';
import '@/pages/common/widget/simple_bar.css';
import './mail_preview.css';
import './sheet_dark.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

/**
 * What differs between the pickers: the text for an empty list, the kind number handed to the
 * tiles, the panel's height, and whether the sheet gets the solid class, without which it takes no
 * dark class either.
 */
const SHEETS: Record<PickerKind, { empty: string; tileKind: number; height: string; panel: boolean }> = {
  stamp: { empty: '还没有邮票', tileKind: 1, height: '30vh', panel: false },
  envelope: { empty: '还没有信封', tileKind: 2, height: '40vh', panel: true },
};

/** A picker's sheet, drawn from its own list as it stands; choosing leaves it open. */
function PickerSheet({ state, kind, route }: { state: MailPreviewState; kind: PickerKind; route: Route }) {
  // The sheet is a route of its own, not a child of the page, so it listens to the state itself to
  // follow a newly fetched list.
  useNotifier(state);
  // Closes this sheet's own route, not whatever is on top of the stack at that moment.
  const drag = useSheetDrag(() => route.close());
  const sheet = SHEETS[kind];
  // A list not yet fetched and an empty one look the same here: the empty text, then the store
  // cell.
  const items = state.lists[kind]?.memberlist ?? [];
  return (
    <div
      {...drag}
      className={`tv-picker-sheet${sheet.panel ? ' tv-picker-sheet-solid' : ''}${
        sheet.panel && isDarkMode() ? ' tv-sheet-dark' : ''
      }`}
      data-testid={`${kind}-sheet`}
    >
      <div
        className={`tv-picker-panel${isDarkMode() ? ' tv-picker-panel-dark' : ''}`}
        style={{ height: sheet.height }}
      >
        {items.length === 0 && <div className="tv-picker-cell tv-picker-empty">{sheet.empty}</div>}
        {items.map((item, i) => (
          <div className="tv-picker-cell" key={item.id ?? `i${i}`}>
            <PaperAlbumMemberWidget
              item={item}
              kind={sheet.tileKind}
              onSelect={(id) => state.choose(kind, id)}
            />
          </div>
        ))}
        <div className="tv-picker-cell">
          <Button fill="none" className="tv-picker-store" onClick={() => void openRoute('StorePage', {})}>
            {'商城\n查看\n更多'}
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * Fills the stamp box by letter kind: a fixed picture for a stranger, a text button for a user
 * while no stamp is chosen, otherwise a picture that opens the picker. A black-hole letter starts
 * with the default picture, never with the text button.
 */
function Stamp({ state }: { state: MailPreviewState }) {
  const kind = state.kind;
  // With no tap handler the stamp picker cannot be opened, so stampId keeps its initial 0 in a
  // stranger letter.
  if (kind === 'stranger') return <ENetworkImage url={getStampUrl(0)} radius={0} fit="cover" alt="邮票" />;
  const tap = () => void state.onStampTap();
  if (kind === 'user' && state.stampUrl === '')
    return (
      <button type="button" className="tv-stamp-placeholder" onClick={tap}>
        <span>{'粘  贴'}</span>
        <span>{'邮  票'}</span>
      </button>
    );
  return (
    <ENetworkImage
      url={state.stampUrl !== '' ? state.stampUrl : getStampUrl(0)}
      radius={0}
      fit="cover"
      alt="邮票"
      onClick={tap}
    />
  );
}

/** The letter's last step: its envelope and stamp, who may read it, and "发送". */
export function MailPreviewWidget(args: RouteArgs['MailPreviewWidget']) {
  const route = useRoute();
  const navigator = useNavigator();
  const state = usePageState(
    () =>
      new MailPreviewState(args, {
        openSheet: (kind) => {
          appLog(kind === 'stamp' ? '_showStamp' : '_showEnvelope');
          // Here state is the very constant that usePageState is still producing. Reading it is
          // fine because the callback runs on a later answer; called from the constructor, it
          // would fail.
          void showSheet((r) => <PickerSheet state={state} kind={kind} route={r} />, {
            name: kind === 'stamp' ? 'StampSheet' : 'EnvelopeSheet',
          });
        },
        // The state awaits this promise before it leaves the page, so it has to settle on every
        // way of closing the dialog. The final then drops the dialog's result to give a plain
        // Promise<void>.
        showSuccess: () =>
          showDialog(
            (r) => (
              <CustomDialog
                title="发件成功"
                description="Pippet小邮差拿走了信件哦~"
                confirmText="好的"
                cancelText=""
                onConfirm={() => r.close()}
              />
            ),
            { name: 'SendSuccess' },
          ).then(() => undefined),
        leave: () => {
          if (!route) return;
          // Exactly this page and the editor it was opened from, wherever the stack stands.
          const at = navigator.routes.indexOf(route);
          // Looked up before anything closes, since closing changes the stack. With home, editor
          // and preview, the preview is at 2 and the editor at 1. At 0 there is no page beneath,
          // and at -1 the route is not on the stack.
          const editor = at > 0 ? navigator.routes[at - 1] : undefined;
          route.close();
          // The name check leaves any other page in place, so a preview opened from elsewhere
          // closes alone.
          if (editor?.options.name === 'WriteMailPage') editor.close();
        },
      }),
  );
  // The back key would leave a letter that is being posted: no success, and the draft kept for a resend.
  useEffect(() => route?.addBackHandler(() => state.isSending), [route, state]);
  appLog(`name: ${args.nickname}`);
  // A black-hole letter is posted with public and readonly fixed at 0 and ignores the state's
  // marks, so its switches are not shown.
  const letter = state.kind !== 'blackhole';
  // Id 0 gives the default picture while nothing is chosen; the post then carries envelopeid 0 as
  // well.
  const envelopeUrl = state.envelopeUrl !== '' ? state.envelopeUrl : getEnvelopeUrl(0);
  // Follows the same cases as Stamp, for the data-url attribute: a user letter without a stamp
  // gives the empty text, because its placeholder has no picture, while a stranger or unstamped
  // black-hole letter gives the picture of id 0. A change to one has to be made in the other.
  const stampUrl =
    state.kind === 'stranger'
      ? getStampUrl(0)
      : state.stampUrl !== ''
        ? state.stampUrl
        : state.kind === 'user'
          ? ''
          : getStampUrl(0);
  // The send button is disabled only by sent, after success. A second tap while the first send is
  // still running is dropped by onSendTap itself, and after a failed send the button works again.
  return (
    <div className="tv-mail-preview" data-testid="mail-preview">
      <div className="tv-simple-bar tv-letter-list-bar">
        <BarBackButton />
        <span>信件</span>
      </div>
      <div className="tv-mail-preview-body">
        <div
          className="tv-preview-envelope"
          role="button"
          aria-label="信封"
          data-testid="preview-envelope"
          data-url={envelopeUrl}
          onClick={() => void state.onPickEnvelopeTap()}
        >
          <ENetworkImage url={envelopeUrl} radius={8} fit="cover" alt="信封" />
          <div className="tv-preview-stamp-col">
            <div style={{ flex: 1 }} />
            <div className="tv-preview-stamp-row">
              <div style={{ flex: 1 }} />
              <div
                className="tv-preview-stamp"
                data-testid="preview-stamp"
                data-url={stampUrl}
                // The stamp box is never the envelope's: a fixed stamp takes its tap and does nothing.
                onClick={(e) => e.stopPropagation()}
              >
                <Stamp state={state} />
              </div>
              <div style={{ flex: 30 }} />
            </div>
            <div style={{ flex: 50 }} />
          </div>
        </div>
        {letter && (
          <div className="tv-preview-switches">
            <label>
              {'只读:   '}
              <Switch
                checked={state.isReadonly}
                onChange={(v) => state.onReadonlyToggle(v)}
                aria-label="只读"
              />
            </label>
            <label>
              {'公开:   '}
              <Switch checked={state.isPublic} onChange={(v) => state.onPublicToggle(v)} aria-label="公开" />
            </label>
            {state.showsOfficial && (
              <label>
                {'官方:   '}
                <Switch
                  checked={state.isOfficial}
                  onChange={(v) => state.onOfficialToggle(v)}
                  aria-label="官方"
                />
              </label>
            )}
          </div>
        )}
        <Button block color="primary" disabled={state.sent} onClick={() => void state.onSendTap()}>
          发送
        </Button>
      </div>
    </div>
  );
}
