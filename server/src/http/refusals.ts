import { Refusal } from './envelope.js';

/** The refusals shared by several areas; an area's own refusals stand in its route module. */
export const R = {
  badParams: () => new Refusal(400, '参数错误'),
  badJson: () => new Refusal(400, '请求格式错误'),
  tooLarge: () => new Refusal(413, '请求内容过大'),
  notFoundPath: () => new Refusal(404, '接口不存在'),
  internal: () => new Refusal(500, '服务器开小差了，请稍后再试'),
  notLoggedIn: () => new Refusal(401, '请先登录'),
  loginExpired: () => new Refusal(401, '登录已失效，请重新登录'),
  banned: () => new Refusal(401, '账号已被封禁'),
  notRegistered: () => new Refusal(403, '请先完成注册'),
  muted: () => new Refusal(403, '您已被禁言'),
  noRight: () => new Refusal(403, '没有权限'),
  notFound: () => new Refusal(404, '内容不存在'),
  tooMany: () => new Refusal(429, '操作太频繁，请稍后再试'),
  shielded: () => new Refusal(422, '内容包含屏蔽词'),
  tooLong: () => new Refusal(400, '内容过长'),
};
