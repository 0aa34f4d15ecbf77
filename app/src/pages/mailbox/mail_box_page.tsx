/*
 * Switches between the mailbox and the pen-friend list with a single tab index. The index selects
 * the highlighted button, the panel's label and the body that is mounted, so a body loses its
 * component state when the other tab is chosen and starts afresh on return. The mailbox body also
 * holds two buttons that open other pages through the route table; the writing button passes toUid
 * 0 and mailType 0, which makes a letter to a stranger.
 */
import { useState } from 'react';
import { openRoute } from '@/route_table';
import { FreeNewMailPage } from './free_new_mail_page';
import { FreePenfriendPage } from './free_penfriend_page';
import './mail_box_page.css';

/**
 * The order matters: the body tests for index 0 to show the mailbox and treats any other index as
 * the pen friends.
 */
const TABS = ['信箱', '笔友'] as const;

/** The letters tab ("罐头信"): the mailbox and the pen friends; the hidden tab's body is dropped. */
export function MailBoxPage() {
  // Held in the component, so a newly mounted page starts on the mailbox.
  const [tab, setTab] = useState(0);
  return (
    <div className="tv-mailbox-page" data-testid="mailbox-page">
      <div className="tv-mailbox-bar" role="tablist" aria-label="罐头信">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`tv-mailbox-tab${tab === i ? ' tv-mailbox-tab-on' : ''}`}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="tv-mailbox-body" role="tabpanel" aria-label={TABS[tab]}>
        {tab === 0 ? (
          <div className="tv-mailbox-column">
            <div style={{ flex: 2 }} />
            <div className="tv-mailbox-deck-row">
              <div style={{ flex: 1 }} />
              <div className="tv-mailbox-deck">
                <FreeNewMailPage />
              </div>
              <div style={{ flex: 1 }} />
            </div>
            <div className="tv-mailbox-buttons">
              <button
                type="button"
                className="tv-mailbox-round"
                onClick={() => void openRoute('WaitReplyMailPage', {})}
              >
                待回信
              </button>
              <button
                type="button"
                className="tv-mailbox-round"
                onClick={() => void openRoute('WriteMailPage', { toUid: 0, tomid: 0, name: '', mailType: 0 })}
              >
                去写信
              </button>
            </div>
            <div style={{ flex: 1 }} />
          </div>
        ) : (
          <div className="tv-mailbox-friends">
            <FreePenfriendPage />
          </div>
        )}
      </div>
    </div>
  );
}
