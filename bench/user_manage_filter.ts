// The moderators' user search over 10,000 users: time per keystroke, typing a phone number and a
// name one letter at a time (the goal is well under one 16 ms frame).
// Run: node --import tsx bench/user_manage_filter.ts
import { performance } from 'node:perf_hooks';
import {
  shownUsers,
  type SearchField,
  type UserFields,
} from '../app/src/pages/mine/moderation/user_manage_filter.js';

const N = 10_000;
const users = Array.from(
  { length: N },
  (_, i) =>
    ({
      uid: 100001 + i,
      nickName: `用户${i}Name`,
      catName: `猫${i % 97}`,
      type: i % 50 === 0 ? 1 : 0,
      state: i % 13 === 0 ? 8 : 0,
      phone: `138${String(i).padStart(8, '0')}`,
      ipaddr: `10.${i % 256}.${(i >> 8) % 256}.1`,
      location: '上海',
      uuid: `dev-${i.toString(16)}`,
    }) satisfies UserFields,
);

function typing(field: SearchField, text: string): { first: number; median: number; max: number } {
  const times: number[] = [];
  for (let k = 1; k <= text.length; k++) {
    const t0 = performance.now();
    shownUsers(users, '所有用户', field, text.slice(0, k));
    times.push(performance.now() - t0);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    first: times[0]!,
    median: sorted[Math.floor(sorted.length / 2)]!,
    max: sorted[sorted.length - 1]!,
  };
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
for (const [field, text] of [
  ['手机号', '13800009999'],
  ['用户名', '用户9999Name'],
  ['UID', '109999'],
] as const) {
  const r = typing(field, text);
  console.log(
    `${field} "${text}" over ${N} users: first keystroke ${fmt(r.first)}, median ${fmt(r.median)}, worst ${fmt(r.max)}`,
  );
}
