import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/**
 * `body` goes in as HTML markup, while `title` fills both the browser title and the heading.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 16px 20px 40px; color: #333; line-height: 1.7; background: #fffdf8; }
h1 { font-size: 20px; color: #e0784a; } h2 { font-size: 16px; margin-top: 20px; } p, li { font-size: 14px; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;

/** The web site's pages: short pages of our own. */
export function sitePages(settings: AppContext['settings']): Record<string, string> {
  // The keys are the exact last path segment of the address, extension included.
  return {
    'Tolvane-ysxy.html': page(
      '隐私政策',
      `<p>欢迎使用 Tolvane。我们重视你的隐私，本政策说明我们收集哪些信息以及如何使用。</p>
<h2>我们收集的信息</h2>
<ul><li>手机号：用于登录和账号安全。</li><li>昵称、签名、头像和你发布的内容：用于在社区中展示。</li>
<li>性别：仅用于内容推荐，不向其他用户展示。</li><li>设备推送标识：用于向你发送消息通知。</li></ul>
<h2>我们如何使用信息</h2>
<p>信息只用于提供和改进服务，不会出售给任何第三方。你的手机号不会展示给其他用户。</p>
<h2>你的权利</h2>
<p>你可以随时在"设置"中注销账号，注销后你的资料将被删除，你发布的内容不再向他人展示。</p>`,
    ),
    'Tolvane-fwxk.html': page(
      '服务许可协议',
      `<p>使用 Tolvane 即表示你同意本协议。</p>
<h2>账号</h2><p>你应妥善保管自己的账号，对账号下的行为负责。</p>
<h2>内容</h2><p>你发布的内容归你所有；你授予我们在本服务中展示这些内容的权利。请勿发布违法、侵权或骚扰他人的内容。</p>
<h2>服务变更</h2><p>我们可能调整或中止部分功能，并会尽量提前告知。</p>`,
    ),
    'Tolvane-help.html': page(
      '帮助',
      `<h2>如何登录？</h2><p>可以使用本机号码一键登录，或用手机号和验证码登录。</p>
<h2>小鱼干是什么？</h2><p>小鱼干是社区里的积分：注册和每日登录都会获得，可以用来寻找新的信件或购买信纸、邮票和信封。</p>
<h2>信件多久送到？</h2><p>信件需要在路上走几个小时，送达后对方才能看到内容。</p>
<h2>遇到问题？</h2><p>可以在"反馈"中告诉我们。</p>`,
    ),
    'tlv-pact.html': page(
      '社区公约',
      `<p>Tolvane 是一个温暖的猫咪社区，希望每个人都能在这里被善待。</p>
<ul><li>友善交流，尊重他人。</li><li>不发布广告、谣言和违法内容。</li><li>不泄露他人隐私。</li>
<li>违反公约的内容会被删除，情节严重的账号会被禁言或封禁。</li></ul>`,
    ),
    'notice.html': page(
      '社区公告',
      `<p>欢迎来到 Tolvane！</p><p>在这里，你可以和大家分享养猫的点滴，也可以给陌生的朋友写一封慢慢送达的信。</p>
<p>请遵守社区公约，一起守护这个温暖的角落。</p>`,
    ),
    'download.html': page(
      '下载 Tolvane',
      `<p>最新版本：${settings.appVersion.buildVersion}</p><p>${settings.appVersion.buildUpdateDescription}</p>`,
    ),
  };
}

/**
 * Links the server writes to its own pages are stored as paths ("/site/…") and made whole when they
 * are served, on the address the server has now: a stored address would name the port of the first
 * run, and two servers on one data folder would fight over it.
 */
export const sitePath = (name: string): string => `/site/${name}`;

/** One link as the app opens it: the server's own pages on `publicUrl`, any other link as it is. */
export const siteLink = (link: string, publicUrl: string): string =>
  link.startsWith('/site/') ? publicUrl + link : link;

/** The ";"-separated targets of a carousel of links, each made whole. */
export const siteLinks = (targets: string, publicUrl: string): string =>
  targets
    .split(';')
    .map((t) => siteLink(t, publicUrl))
    .join(';');

export function registerSite(app: FastifyInstance, ctx: AppContext): void {
  const pages = sitePages(ctx.settings);
  app.get<{ Params: { name: string } }>('/site/:name', async (request, reply) => {
    // Object.hasOwn keeps a name such as "constructor" from finding an inherited member, which
    // would pass the check below as if it were a page.
    const html = Object.hasOwn(pages, request.params.name) ? pages[request.params.name] : undefined;
    // Set before the branch so that the 404 answer carries these headers too. The pages' inline
    // style block needs 'unsafe-inline'; scripts fall under default-src 'none' and don't run.
    void reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'");
    if (!html) return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    return reply.status(200).type('text/html; charset=utf-8').send(html);
  });
}
