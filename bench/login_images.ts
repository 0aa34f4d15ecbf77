// Picture serving alone and while 16 connections log in with a right password as fast as they can
// (each login hashes the password). Loopback only. Run: node --import tsx bench/login_images.ts
import { throughput, fmt, type Load } from './feed_bench_lib.js';
import { prepare, startProcess, cleanup } from './server_proc.js';

const prepared = await prepare({ users: 100, sessions: 1, articles: 100 });
const server = await startProcess(prepared, { TOLVANE_SEED_DEMO: '1' });
const image: Load = { path: '/img/avatar/cat-0.png', body: null, method: 'GET' };
const login: Load = { path: '/v1/user/login', body: { phone: '13800000002', password: 'tolvane123' } };
try {
  await throughput(server.port, image, { clients: 1, concurrency: 8, seconds: 1 });
  const alone = await throughput(server.port, image, { clients: 2, concurrency: 8, seconds: 4 });
  const [during, logins] = await Promise.all([
    throughput(server.port, image, { clients: 2, concurrency: 8, seconds: 4 }),
    throughput(server.port, login, { clients: 2, concurrency: 8, seconds: 5, allowFailures: true }),
  ]);
  console.log('pictures while logins run (16 connections each)');
  console.log(`  pictures alone            ${fmt(alone)} answers/s`);
  console.log(`  pictures during logins    ${fmt(during)} answers/s   ratio ${fmt(during / alone, 2)}`);
  console.log(`  login answers             ${fmt(logins)} /s (refusals included)`);
} finally {
  await server.close();
  cleanup(prepared);
}
