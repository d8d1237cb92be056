import { buildApp } from './app';
import { verifyPassword } from './auth';
import { devRoutesLine, readSettings, repoRoot } from './config';
import { launchers, whenLaunchersEnd } from './launcher';
import { findWorkerByPhone } from './workers';
import { exportIsStale, runWebExport } from './webExport';
import { hasWebExport } from './static';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  // Read first: npm may already be gone by the time the service listens.
  const startedBy = launchers(process.env);

  if (!settings.skipExport && exportIsStale(repoRoot, settings.webDir)) {
    console.log('正在导出网页版……');
    const exported = runWebExport(repoRoot, settings.webDir);
    if (!exported.ok && exported.stage === 'check') {
      // A bundle that talks to another service must not be served.
      throw new Error(`网页版导出有误：${exported.problem}`);
    }
    if (!exported.ok) {
      console.warn(
        hasWebExport(settings.webDir)
          ? '网页版导出失败，继续使用旧的导出。'
          : '网页版导出失败，本次只提供接口。',
      );
    }
  }

  const app = await buildApp({ ...settings, log: (line) => console.log(line), logRequests: true });
  const shown = await app.listen({ host: settings.host, port: settings.port });

  console.log(`本地服务已启动：${shown}`);
  console.log(`接口地址：${shown}/api/auntie`);
  console.log(`演示账号：${settings.demoPhone} / 密码：${settings.demoPassword}`);
  if (!hasWebExport(settings.webDir)) console.log(`尚无网页版（${settings.webDir}），只提供接口。`);
  // Media and download addresses in answers are built on this, whatever Host a client sends.
  console.log(`对外地址：${app.velmora.origin()}`);
  console.log(devRoutesLine(settings));

  // The database may come from an earlier run with another demo password or phone.
  const demo = findWorkerByPhone(app.velmora.db, settings.demoPhone);
  if (!demo || !(await verifyPassword(settings.demoPassword, demo.password_hash))) {
    console.log(
      '提示：数据库中的演示账号与当前设置不一致；POST /dev/reset {"scenario":"onboarded"} 可重置。',
    );
  }

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  whenLaunchersEnd(startedBy, () => {
    console.log('启动它的进程已结束，本地服务随之停止。');
    void stop();
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
