/*
 * Joins the routers of the areas into the one tRPC router of the service. Each key becomes the
 * first part of a procedure's path: `alerts` with `putConfig` is called as `alerts.putConfig`.
 * Renaming a key therefore breaks its callers, while the order of the keys has no effect. Inputs
 * and their checks stay with the area routers.
 */
import { alertsRouter } from './alerts/alertsRouter.ts';
import { appStateRouter } from './app/appStateRouter.ts';
import { backupRouter } from './backup/backupRouter.ts';
import { containersRouter } from './containers/containersRouter.ts';
import { debugRouter } from './debug/debugRouter.ts';
import { figuresRouter } from './figures/figuresRouter.ts';
import { filesRouter } from './files/filesRouter.ts';
import { localFilesRouter } from './files/localFilesRouter.ts';
import { keysRouter } from './keys/keysRouter.ts';
import { lifecycleRouter } from './lifecycle/lifecycleRouter.ts';
import { metricsRouter } from './metrics/metricsRouter.ts';
import { pingRouter } from './ping/pingRouter.ts';
import { missionsRouter } from './missions/missionsRouter.ts';
import { pkgRouter } from './pkg/pkgRouter.ts';
import { processRouter } from './process/processRouter.ts';
import { questionsRouter } from './questions/questionsRouter.ts';
import { serverActionsRouter } from './serverActions/serverActionsRouter.ts';
import { serverEditRouter } from './serverEdit/serverEditRouter.ts';
import { serversRouter } from './servers/serversRouter.ts';
import { settingsRouter } from './settings/settingsRouter.ts';
import { sftpRouter } from './sftp/sftpRouter.ts';
import { snippetsRouter } from './snippets/snippetsRouter.ts';
import { sshConfigRouter } from './sshConfig/sshConfigRouter.ts';
import { terminalRouter } from './terminal/terminalRouter.ts';
import { router } from './trpc.ts';

/** The whole API, one router per area. */
export const appRouter = router({
  alerts: alertsRouter,
  app: appStateRouter,
  backup: backupRouter,
  containers: containersRouter,
  debug: debugRouter,
  figures: figuresRouter,
  files: filesRouter,
  keys: keysRouter,
  lifecycle: lifecycleRouter,
  metrics: metricsRouter,
  ping: pingRouter,
  localFiles: localFilesRouter,
  missions: missionsRouter,
  pkg: pkgRouter,
  process: processRouter,
  questions: questionsRouter,
  serverActions: serverActionsRouter,
  serverEdit: serverEditRouter,
  servers: serversRouter,
  settings: settingsRouter,
  sftp: sftpRouter,
  snippets: snippetsRouter,
  sshConfig: sshConfigRouter,
  terminal: terminalRouter,
});

/**
 * Derived from the value, so a procedure added or changed in an area router shows up here without
 * further work. A client that imports it as a type gets typed calls and loads no service code,
 * since type imports are erased.
 */
export type AppRouter = typeof appRouter;
