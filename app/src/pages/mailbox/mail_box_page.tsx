/** The letters tab ("罐头信"). */
export function MailBoxPage() {
  return (
    <div className="tab-placeholder" data-testid="mailbox-page">
      <div className="tab-placeholder-title">罐头信</div>
    </div>
  );
}
