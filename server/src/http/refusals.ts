import { Refusal } from './envelope.js';

const r = (code: number, text: string) => () => new Refusal(code, text);

/** Every refusal the server answers with, by area; areas throw these and never spell a text themselves. */
export const R = {
  // Requests and rights, shared by every area.
  badParams: r(400, '参数错误'),
  badField: (key: string) => new Refusal(400, `参数错误：${key}`),
  badJson: r(400, '请求格式错误'),
  tooLarge: r(413, '请求内容过大'),
  notFoundPath: r(404, '接口不存在'),
  internal: r(500, '服务器开小差了，请稍后再试'),
  notLoggedIn: r(401, '请先登录'),
  loginExpired: r(401, '登录已失效，请重新登录'),
  banned: r(401, '账号已被封禁'),
  notRegistered: r(403, '请先完成注册'),
  muted: r(403, '您已被禁言'),
  noRight: r(403, '没有权限'),
  notFound: r(404, '内容不存在'),
  tooMany: r(429, '操作太频繁，请稍后再试'),
  shielded: r(422, '内容包含屏蔽词'),
  tooLong: r(400, '内容过长'),
  poor: r(409, '小鱼干不足'),
  badImages: r(400, '图片参数错误'),
  tooManyImages: (max: number) => new Refusal(400, `最多只能上传${max}张图片`),
  dailyFull: r(429, '今日内容已达上限，请明天再试'),
  dailyUploadsFull: r(429, '今日上传的图片已达上限，请明天再试'),

  // User: logins, sign-up, profile, follows, black list, messages, blocked words.
  badPhone: r(400, '请输入正确的手机号'),
  badLogin: r(400, '手机号或密码错误'),
  noPassword: r(400, '该账号未设置密码，请使用验证码登录'),
  tooManyFails: r(429, '密码错误次数过多，请稍后再试'),
  bannedAtLogin: r(403, '账号已被封禁'),
  registered: r(409, '已完成注册'),
  noName: r(400, '请输入昵称'),
  longName: r(400, '昵称最多20个字'),
  userGone: r(404, '用户不存在'),
  followSelf: r(400, '不能关注自己'),
  followWait: r(409, '取消关注后6天内不能再次关注'),
  notAllowed: r(403, '操作失败'),
  blockSelf: r(400, '不能拉黑自己'),
  badAvatar: r(400, '头像参数错误'),
  msgGone: r(404, '消息不存在'),
  emptyWord: r(400, '屏蔽词不能为空'),
  longWord: r(400, '屏蔽词最多50个字'),
  badMute: r(400, '禁言时长错误'),

  // Feed.
  emptyComment: r(400, '评论内容不能为空'),
  emptyPost: r(400, '标题和内容不能都为空'),
  badReportTarget: r(400, '举报对象不正确'),

  // Mail.
  emptyLetter: r(400, '信件内容不能为空'),
  officialOnly: r(403, '只有超级管理员可以发送官方信件'),
  toSelf: r(400, '不能给自己写信哦'),
  noAddressee: r(404, '收信人不存在'),
  // Neutral on purpose: the sender is not told that they were black-listed.
  notAccepted: r(403, '对方暂时无法接收你的信件'),
  noLetter: r(404, '信件不存在'),
  readonlyLetter: r(403, '这封信是只读的，不能回信哦'),
  travelling: r(409, '信件还在路上哦~'),
  settled: r(409, '信件已经处理过了'),
  noFriend: r(404, '笔友不存在'),

  // Black hole.
  emptyEntry: r(400, '内容不能为空'),

  // Store and letter materials.
  noAlbum: r(404, '该套装不存在'),
  notForSale: r(409, '该套装暂不能购买'),
  owned: r(409, '已拥有该套'),
  noStamp: r(400, '邮票不可用'),
  noPaper: r(400, '信纸不可用'),
  noEnvelope: r(400, '信封不可用'),

  // Outside-service stand-ins: SMS, one-click login, update check.
  smsTooOften: r(429, '验证码发送太频繁，请稍后再试'),
  smsCodeGone: r(400, '验证码已失效，请重新获取'),
  smsCodeWrong: r(400, '验证码错误'),
  smsTooManyWrong: r(429, '验证码错误次数过多，请稍后再试'),
  oneClickOff: r(403, '一键登录不可用，请使用验证码登录'),
  oneClickFailed: r(400, '一键登录失败，请使用验证码登录'),
  badAppKey: r(403, '应用密钥错误'),
};
