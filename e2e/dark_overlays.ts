// Every dialog, sheet and menu the app opens over its pages, by the place in app/src that opens it and
// the name it is drawn under (a route's `name`, or the label of a dialog drawn by hand). The dark-mode
// journey opens each of them; a unit test holds this list against the code, so an overlay added later
// fails there until it is listed here and the journey opens it.
export interface DarkOverlay {
  site: string;
  names: string[];
  dom?: true;
  menu?: true;
  /** Why the journeys cannot open it; said here so that leaving one out is a decision in review. */
  unreachable?: string;
}

export const DARK_OVERLAYS: DarkOverlay[] = [
  { site: 'pages/feedDetail/comment_menu_sheet.tsx#CommentMenuSheet', names: ['评论菜单'], menu: true },
  { site: 'pages/feedDetail/comment_menu_sheet.tsx#showCommentMenu', names: ['CommentMenu'] },
  { site: 'pages/feedDetail/comment_sheet.tsx#openCommentSheet', names: ['CommentSheet'] },
  { site: 'pages/feedDetail/memu_dialogs.tsx#confirmDialog', names: ['MemuConfirm'] },
  { site: 'pages/feedDetail/memu_dialogs.tsx#showMuteDialog', names: ['MuteDialog'] },
  { site: 'pages/home/article_menu_sheet.tsx#ArticleMenuSheet', names: ['文章菜单'], menu: true },
  { site: 'pages/home/article_menu_sheet.tsx#showArticleMenu', names: ['ArticleMenu'] },
  { site: 'pages/home/feed_user_article_list_page.tsx#confirmUnfollow', names: ['UnfollowDialog'] },
  { site: 'pages/home/home_page_controller.tsx#checkAgreement', names: ['RulesDialog'] },
  { site: 'pages/mailbox/free_new_mail_page.tsx#showFeedingDialog', names: ['FeedingDialog'] },
  { site: 'pages/mailbox/mail_preview_widget.tsx#openSheet', names: ['StampSheet', 'EnvelopeSheet'] },
  { site: 'pages/mailbox/mail_preview_widget.tsx#showSuccess', names: ['SendSuccess'] },
  { site: 'pages/mailbox/penfriend_widget.tsx#PenfriendMenu', names: ['笔友菜单'], menu: true },
  { site: 'pages/mailbox/penfriend_widget.tsx#PenfriendWidget', names: ['PenfriendMenu'] },
  { site: 'pages/mailbox/penfriend_widget.tsx#showDeleteConfirm', names: ['DeletePenfriend'] },
  { site: 'pages/mailbox/write_mail_page.tsx#pickFont', names: ['FontSheet'] },
  { site: 'pages/mailbox/write_mail_page.tsx#showPaperSheet', names: ['PaperSheet'] },
  { site: 'pages/mine/black_hole/black_hole_page.tsx#onIntroTap', names: ['BlackHoleIntro'] },
  { site: 'pages/mine/black_hole/black_hole_page.tsx#SpeedDial', names: ['心渊菜单'], menu: true },
  { site: 'pages/mine/moderation/user_shield_page.tsx#UserShieldPage', names: ['AddShieldWord'] },
  {
    site: 'pages/mine/personal/article_sync_list_dialog.tsx#showArticleSyncListDialog',
    names: ['ArticleSyncListDialog'],
  },
  { site: 'pages/mine/personal/avatar_cropper.tsx#cropWithDialog', names: ['AvatarCropper'] },
  { site: 'pages/mine/personal/mine_page.tsx#openAvatarSheet', names: ['AvatarSourceSheet'] },
  { site: 'pages/mine/personal/mine_page.tsx#openAvatarSheet', names: ['更换头像'], menu: true },
  { site: 'pages/mine/personal/mine_page.tsx#openSignatureDialog', names: ['SignatureDialog'] },
  { site: 'pages/mine/settings/black_list_page.tsx#BlackListPage', names: ['BlackListRemove'] },
  {
    site: 'pages/mine/settings/cancel_account_dialog.tsx#showCancelAccountDialog',
    names: ['CancelAccountDialog'],
  },
  { site: 'pages/mine/store/store_buy_page.tsx#showBuyDialog', names: ['BuyConfirm'] },
  {
    site: 'platform/one_click.ts#buildSheet',
    names: ['本机号码一键登录'],
    dom: true,
    // The stand-in for the carrier's own sheet needs VITE_TOLVANE_ONECLICK_PHONE at build time, which
    // the journeys' build leaves unset.
    unreachable: 'the journeys’ build has no one-click phone number',
  },
  { site: 'platform/updater.ts#showOffer', names: ['版本更新'], dom: true },
  { site: 'shell_dialogs.tsx#showConsentDialog', names: ['YsxyDialog'] },
  { site: 'shell_dialogs.tsx#showNoticeDialog', names: ['NoticeDialog'] },
];
