/*
 * Checks, through the installed overlay port, that a toast and the loading box show side by side
 * and end independently.
 */
import { act, screen } from '@testing-library/react';
import { getOverlayPort, setOverlayPort, DomOverlay } from '@/platform/overlay';
import { hideLoading, installOverlays } from './overlays';

afterEach(() => {
  // The loading box lives in its own root on document.body, outside what Testing Library unmounts.
  hideLoading();
  setOverlayPort(new DomOverlay());
});

describe('kit overlays', () => {
  it('installs as the overlay port: antd toasts render under React 19 and never end the loading box', async () => {
    installOverlays();
    const port = getOverlayPort();
    act(() => port.showLoading('发送中...'));
    act(() => port.toast('网络不好，请查看网络'));
    expect(await screen.findByText('网络不好，请查看网络')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('发送中...');
    act(() => port.hideLoading());
    expect(screen.queryByText('发送中...')).toBeNull();
  });
});
