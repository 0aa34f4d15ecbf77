import { SpinLoading } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { MineRequest } from '../mine_request';
import type { LogBean } from '../bean/log_bean';
import { actionLabel, filterLogs, logTime } from './log_list_filter';
import { ModPageBar } from './mod_page_bar';

function LogCard({ log }: { log: LogBean }) {
  return (
    <div className="tv-mod-card" data-testid="log-card">
      <div>{`用户ID: ${log.userId}`}</div>
      <div>{`用户名: ${log.nickName}`}</div>
      <div>{`猫名: ${log.catName}`}</div>
      <div>{`操作类型: ${actionLabel(log.action_type)}`}</div>
      <div>{`操作详情: ${log.action_name}`}</div>
      <div>{`IP地址: ${log.ipaddr}`}</div>
      <div>{`端口: ${log.port}`}</div>
      <div>{`操作时间: ${logTime(log.create_time)}`}</div>
    </div>
  );
}

/** Only the cards near the viewport are in the page: the whole log can be thousands of entries. */
function LogList({ logs }: { logs: readonly LogBean[] }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const v = useVirtualizer({
    count: logs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 230,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="tv-mod-scroll" data-testid="log-list">
      <div style={{ position: 'relative', height: v.getTotalSize() }}>
        {v.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={v.measureElement}
            style={{ position: 'absolute', left: 0, right: 0, transform: `translateY(${row.start}px)` }}
          >
            <LogCard log={logs[row.index]!} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** "日志列表": the user log, fetched whole, narrowed on the phone as the moderator types. */
export function LogListPage() {
  const [loaded, setLoaded] = useState<readonly LogBean[] | null>(null);
  const [query, setQuery] = useState('');
  const fieldId = useId();
  useEffect(() => {
    let live = true;
    void MineRequest.getLogs((result) => {
      if (live && result?.list) setLoaded(result.list);
    });
    return () => {
      live = false;
    };
  }, []);
  const shown = useMemo(() => (loaded === null ? null : filterLogs(loaded, query)), [loaded, query]);
  return (
    <div className="tv-mod-page" data-testid="log-page">
      <ModPageBar title="日志列表" />
      <div className="tv-mod-log-search">
        {/* A label, not a hint: it moves above the text while the moderator types. The blank hint lets
            the stylesheet tell an empty field by :placeholder-shown. */}
        <input id={fieldId} placeholder=" " value={query} onChange={(e) => setQuery(e.target.value)} />
        <label htmlFor={fieldId} className="tv-mod-log-label">
          搜索
        </label>
        <SearchOutline fontSize={20} />
      </div>
      <div className="tv-mod-body">
        {shown === null ? <SpinLoading className="tv-mod-spinner" /> : <LogList logs={shown} />}
      </div>
    </div>
  );
}
