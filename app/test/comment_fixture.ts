// A whole comment record as the server writes it, for the comment and reply tests.
export function commentJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    commentId: 7,
    articleId: 3,
    userId: 100002,
    catName: '花猫',
    catAvatar: 'hc.jpg',
    comment_cont: '好文',
    nickName: '小花',
    touid: 0,
    tonickName: '',
    tocatName: '',
    avatar: 'h.jpg',
    comment_reply_num: 0,
    like_num: 0,
    isLike: false,
    createTime: 1,
    updateTime: 1,
    ...over,
  };
}
