// Every route of the app, by page name, with its arguments and its gate. Pages open each other only
// through `openRoute`, never by importing one another; each feature area registers its page builders
// once (lazily where the page is not on the first screen) in its `routes.ts`, gathered by route_pages.ts.
import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { navigatorKey, type Route, type RouteOptions } from '@/kit/navigator';
import type { ArticleBean } from '@/pages/home/bean/article_bean';
import type { CommentBean } from '@/pages/feedDetail/bean/comment_bean';
import type { MailBean } from '@/pages/mailbox/bean/mail_bean';
import type { BlackHoleBean } from '@/pages/mine/bean/black_hole_bean';
import type { TipoffTarget } from '@/pages/mine/bean/tipoff_target';
import { appLog } from '@/platform/app_log';
import type { PickedImage } from '@/platform/image_picker';
import { eventBus, EventFn } from '@/util/event_bus';
import { UserManager } from '@/util/user_manager';

type NoArgs = Record<string, never>;

/** The arguments of each route, as the page takes them. */
export interface RouteArgs {
  // the shell and login
  MyHomePage: NoArgs;
  LoginPage: NoArgs;
  RegisterPage: NoArgs;
  // shared pages
  CommonWebViewPage: { url: string; title: string };
  ImageViewPage: { url: string; urls: readonly string[]; index: number };
  // the feed, the detail page and posting
  FeedUserArticleListPage: {
    path: string;
    plateId: number;
    userId: number;
    avatar: string;
    catAvatar: string;
  };
  ArticleDetailPage: { bean: ArticleBean };
  CommentReplyPage: { bean: CommentBean };
  /** plateId 0 feedback (mode 0) or the black hole (mode 1), 1 "问答", 2 "随想". */
  PostArticlePage: { plateId: number; mode: number };
  // letters
  MailShowPage: { mail: MailBean; onChanged?: () => void; mailType: number };
  WriteMailPage: { toUid: number; tomid: number; name: string; mailType: number };
  WaitReplyMailPage: NoArgs;
  MailListPage: { fid: number };
  MailPreviewWidget: {
    content: string;
    paperId: number;
    toUid: number;
    tomid: number;
    fontId: number;
    nickname: string;
    catname: string;
    tonickname: string;
    photos: readonly PickedImage[];
    mailType: number;
  };
  // the personal area
  MyArticlePage: { userId: number; avatar: string; catAvatar: string };
  MyLikeArticlePage: NoArgs;
  FeedBackPage: NoArgs;
  TipoffPage: { target: TipoffTarget };
  MessagePage: NoArgs;
  StorePage: NoArgs;
  StoreBuyPage: {
    type: number;
    id: number;
    name: string;
    description: string;
    price: number;
    priceRmb: string;
  };
  BlackHolePage: NoArgs;
  BlackHoleEssayPage: { bean: BlackHoleBean };
  SettingPage: NoArgs;
  NotificationSettingPage: NoArgs;
  AboutPage: NoArgs;
  BlackListPage: NoArgs;
  PointsDetailPage: { points: number };
  LikeUserDetailPage: NoArgs;
  // moderators
  TipOffPage: NoArgs;
  UserManagePage: NoArgs;
  UserShieldPage: NoArgs;
  LogListPage: NoArgs;
}

export type RouteName = keyof RouteArgs;

/** Who may open a route: anybody, somebody logged in, or a user who finished registration. */
export type Gate = 'none' | 'login' | 'registered';

const gates: Record<RouteName, Gate> = {
  MyHomePage: 'none',
  LoginPage: 'none',
  RegisterPage: 'none',
  CommonWebViewPage: 'none',
  ImageViewPage: 'none',
  FeedUserArticleListPage: 'registered',
  ArticleDetailPage: 'registered',
  CommentReplyPage: 'registered',
  PostArticlePage: 'login',
  MailShowPage: 'registered',
  WriteMailPage: 'registered',
  WaitReplyMailPage: 'registered',
  MailListPage: 'registered',
  MailPreviewWidget: 'registered',
  MyArticlePage: 'registered',
  MyLikeArticlePage: 'registered',
  FeedBackPage: 'registered',
  // The form opens for anybody; its "举报" button is what is gated.
  TipoffPage: 'none',
  MessagePage: 'none',
  StorePage: 'registered',
  StoreBuyPage: 'registered',
  BlackHolePage: 'registered',
  BlackHoleEssayPage: 'registered',
  SettingPage: 'none',
  NotificationSettingPage: 'none',
  AboutPage: 'none',
  BlackListPage: 'registered',
  PointsDetailPage: 'registered',
  LikeUserDetailPage: 'registered',
  TipOffPage: 'registered',
  UserManagePage: 'registered',
  UserShieldPage: 'registered',
  LogListPage: 'registered',
};

export function routeGate(name: RouteName): Gate {
  return gates[name];
}

/**
 * The gate itself: with nobody logged in the main screen is asked to open login; a user who has not
 * finished registration gets the registration page (for 'registered'). True: go on.
 */
export function passGate(gate: Gate): boolean {
  if (gate === 'none') return true;
  if (!UserManager.isLogin) {
    eventBus.send(new EventFn('LoginEvent'));
    return false;
  }
  if (gate === 'registered' && !UserManager.isReg) {
    void openRoute('RegisterPage', {});
    return false;
  }
  return true;
}

/** The gate of a tap that needs a registered user (a like, a menu, a card). True: go on. */
export function passLoginGate(): boolean {
  return passGate('registered');
}

/** A page component for a route. */
export type RoutePage<N extends RouteName> = ComponentType<RouteArgs[N]>;

/** Each area's builders: a page component, or a loader for pages not on the first screen. */
export type RoutePages = { [N in RouteName]?: RoutePage<N> | PageLoader<RouteArgs[N]> };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

const pages = new Map<RouteName, AnyPage>();

/** Registers page builders (the entry does it once per area). A loader becomes a lazy component. */
export function registerRoutePages(table: RoutePages): void {
  for (const [name, page] of Object.entries(table) as [RouteName, unknown][]) {
    if (!page) continue;
    const comp = isLoader(page)
      ? (lazy(async () => ({ default: await page() })) as LazyExoticComponent<AnyPage>)
      : (page as AnyPage);
    pages.set(name, comp);
  }
}

const LOADER: unique symbol = Symbol('route loader');

/** A page not on the first screen, loaded when its route first opens. */
export type PageLoader<P> = (() => Promise<ComponentType<P>>) & { readonly [LOADER]: true };

function isLoader(page: unknown): page is PageLoader<unknown> {
  return typeof page === 'function' && (page as { [LOADER]?: true })[LOADER] === true;
}

/** Marks a dynamic import as a loader: `loadPage(() => import('./x').then((m) => m.XPage))`. */
export function loadPage<P>(load: () => Promise<ComponentType<P>>): PageLoader<P> {
  return Object.assign(load, { [LOADER]: true as const });
}

/** Whether a route has a page (tests, and callers that draw an entry only for built pages). */
export function hasRoutePage(name: RouteName): boolean {
  return pages.has(name);
}

/** Drops every registered builder (tests). */
export function clearRoutePages(): void {
  pages.clear();
}

export interface OpenRouteOptions extends Omit<RouteOptions, 'name'> {
  /** Removes every route and shows this one alone. */
  replaceAll?: boolean;
  /** Skips the route's gate (the gate was passed already, or the route opens the login itself). */
  skipGate?: boolean;
}

/** Builds the element a route draws (tests and callers that embed a page). */
export function routeElement<N extends RouteName>(name: N, args: RouteArgs[N]): ReactNode | null {
  const page = pages.get(name) as ComponentType<RouteArgs[N]> | undefined;
  return page ? createElement(page, args) : null;
}

/**
 * Opens a route by name: the gate first, then push (resolving with the popped result) or replace-all.
 * A route whose page is not registered opens nothing, logs it and resolves with undefined.
 */
export function openRoute<R = unknown, N extends RouteName = RouteName>(
  name: N,
  args: RouteArgs[N],
  options: OpenRouteOptions = {},
): Promise<R | undefined> {
  const { replaceAll, skipGate, ...routeOptions } = options;
  if (!skipGate && !passGate(gates[name])) return Promise.resolve(undefined);
  const element = routeElement(name, args);
  if (element === null) {
    appLog(`route ${name} has no page yet`);
    return Promise.resolve(undefined);
  }
  const nav = navigatorKey.current;
  const build = (_route: Route) => element;
  const opts: RouteOptions = { ...routeOptions, name };
  return replaceAll ? nav.replaceAll<R>(build, opts) : nav.push<R>(build, opts);
}
