import { Button } from 'antd-mobile';
import { webSite } from '@/env';
import { ChangeNotifier } from '@/kit/change_notifier';
import { Observable } from '@/kit/observable';
import { showDialog } from '@/kit/overlays';
import { appLog } from '@/platform/app_log';
import { getPreferences } from '@/platform/preferences';
import { WebView } from '@/platform/web_view';
import './home_page.css';

export const AGREEMENT_KEY = 'agreement_checked';
export const PACT_PAGE = 'tlv-pact.html';

/** The community rules, until acknowledged once with "已知悉". */
function RulesDialog({ onAcknowledge }: { onAcknowledge: () => void }) {
  return (
    <div className="tv-rules-dialog" role="dialog" aria-label="Tolvane社区公约">
      <div className="tv-rules-title">Tolvane社区公约</div>
      <WebView
        url={`${webSite}/${PACT_PAGE}`}
        javaScript
        title="Tolvane社区公约"
        style={{ height: '65vh', flex: 'none' }}
      />
      <Button block color="primary" onClick={onAcknowledge}>
        已知悉
      </Button>
    </div>
  );
}

/** The feed tab's controller: the plate shown and the community rules at start. */
export class HomePageController extends ChangeNotifier {
  /** 0 "问答", 1 "随想"; the main screen's add button posts to plate tabIndex + 1. */
  readonly tabIndex = new Observable(0);
  /** Bumped on a tab tap: the pager jumps to tabIndex without animating. */
  jumpCount = 0;

  /** The feed page's first mount checks the rules. */
  protected override onMount(first: boolean): void {
    if (first) void this.checkAgreement();
  }

  onTabTapped(index: number): void {
    this.tabIndex.value = index;
    this.jumpCount++;
    appLog(`homepagIndex: ${this.tabIndex.value}`);
    this.notifyListeners();
  }

  /** The user swiped to a page; the tab bar's mark follows (animated by the bar). */
  onPageChanged(index: number): void {
    if (this.tabIndex.value === index) return;
    this.tabIndex.value = index;
    this.notifyListeners();
  }

  async checkAgreement(): Promise<void> {
    let checked: boolean | null = null;
    try {
      checked = await getPreferences().getBool(AGREEMENT_KEY);
    } catch (e) {
      appLog(`agreement_checked not read: ${String(e)}`);
    }
    if (checked === true || this.isDisposed) return;
    void showDialog(
      (route) => (
        <RulesDialog
          onAcknowledge={() => {
            void getPreferences()
              .setBool(AGREEMENT_KEY, true)
              .catch((e: unknown) => appLog(`agreement_checked not stored: ${String(e)}`))
              .finally(() => route.close());
          }}
        />
      ),
      { name: 'RulesDialog' },
    );
  }

  onClose(): void {
    this.tabIndex.dispose();
    this.dispose();
  }
}
