// Made by `node scripts/api-contract.mjs` from the service's router; do not edit by hand.
// The browser's program takes the router's type from here, so it never compiles the service.
/* eslint-disable @typescript-eslint/no-invalid-void-type -- tRPC's own spelling of "none" */
import type * as PkgManager from '../core/pkg/PkgManager.ts';
import type * as UpgradePkgInfo from '../core/pkg/UpgradePkgInfo.ts';
import type * as RemoteText from '../shared/sftp/browse/RemoteText.ts';
import type * as SftpStats from '../shared/ssh/SftpStats.ts';
import type * as TerminalSessionInfo from '../shared/terminal/TerminalSessionInfo.ts';
import type * as apiErrors from './apiErrors.ts';
import type * as keyViews from './keyViews.ts';
import type * as localFileViews from './localFileViews.ts';
import type * as missionViews from './missionViews.ts';
import type * as snippetViews from './snippetViews.ts';
import type * as sshConfigViews from './sshConfigViews.ts';
import type * as views from './views.ts';
import type * as server from '@trpc/server';

export type AppRouter = server.TRPCBuiltRouter<
  {
    ctx: object;
    meta: object;
    errorShape: {
      message: string;
      code: server.TRPC_ERROR_CODE_NUMBER;
      data: Omit<server.TRPCDefaultErrorShape['data'], 'stack'> & {
        fields?: readonly apiErrors.FieldProblem[];
        said?: apiErrors.Said;
      };
    };
    transformer: false;
  },
  {
    alerts: server.TRPCDecorateCreateRouterOptions<{
      onChange: server.TRPCSubscriptionProcedure<{
        input: void;
        output: AsyncIterable<views.AlertView[]>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      putConfig: server.TRPCMutationProcedure<{
        input: {
          webhookUrl: string;
          defaults: {
            down: {
              enabled: boolean;
              threshold: number;
              minutes: number;
            };
            disk: {
              enabled: boolean;
              threshold: number;
              minutes: number;
            };
            cpu: {
              enabled: boolean;
              threshold: number;
              minutes: number;
            };
            temp: {
              enabled: boolean;
              threshold: number;
              minutes: number;
            };
          };
          servers: Record<
            string,
            {
              down?:
                | {
                    enabled: boolean;
                    threshold: number;
                    minutes: number;
                  }
                | undefined;
              disk?:
                | {
                    enabled: boolean;
                    threshold: number;
                    minutes: number;
                  }
                | undefined;
              cpu?:
                | {
                    enabled: boolean;
                    threshold: number;
                    minutes: number;
                  }
                | undefined;
              temp?:
                | {
                    enabled: boolean;
                    threshold: number;
                    minutes: number;
                  }
                | undefined;
            }
          >;
          webhookAllowLocal?: boolean | undefined;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    app: server.TRPCDecorateCreateRouterOptions<{
      onChange: server.TRPCSubscriptionProcedure<{
        input: void;
        output: AsyncIterable<views.AppState>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      checkUpdate: server.TRPCMutationProcedure<{
        input: void;
        output: views.UpdateOffer | null;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      setMoveBg: server.TRPCMutationProcedure<{
        input: {
          moveBg: boolean;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    backup: server.TRPCDecorateCreateRouterOptions<{
      exportText: server.TRPCMutationProcedure<{
        input:
          | {
              passphrase?: string | undefined;
            }
          | undefined;
        output: {
          fileName: string;
          text: string;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      inspect: server.TRPCMutationProcedure<{
        input: {
          text: string;
          passphrase?: string | undefined;
        };
        output: {
          version: number;
          date: string;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      restore: server.TRPCMutationProcedure<{
        input: {
          text: string;
          passphrase?: string | undefined;
          force?: boolean | undefined;
        };
        output: {
          restored: boolean;
          servers: {
            added: number;
            replaced: number;
            removed: number;
          };
          snippets: {
            added: number;
            replaced: number;
            removed: number;
          };
          keys: {
            added: number;
            replaced: number;
            removed: number;
          };
          settings: {
            added: number;
            replaced: number;
            removed: number;
          };
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      webdavLogin: server.TRPCQueryProcedure<{
        input: void;
        output: {
          url: string;
          user: string;
          hasPassword: boolean;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      webdavSave: server.TRPCMutationProcedure<{
        input: {
          url: string;
          user: string;
          password?: string | undefined;
        };
        output:
          | {
              error: string;
            }
          | {
              error: null;
            };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      webdavSync: server.TRPCMutationProcedure<{
        input: void;
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      webdavBackup: server.TRPCMutationProcedure<{
        input: void;
        output: {
          error: string | null;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      webdavList: server.TRPCQueryProcedure<{
        input: void;
        output: {
          error: string | null;
          names: string[];
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      webdavInspect: server.TRPCMutationProcedure<{
        input: {
          name: string;
        };
        output:
          | {
              error: string | null;
              date: null;
            }
          | {
              error: null;
              date: string;
            };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      webdavRestore: server.TRPCMutationProcedure<{
        input: {
          name: string;
        };
        output:
          | {
              error: string | null;
              summary: null;
            }
          | {
              summary: {
                restored: boolean;
                servers: {
                  added: number;
                  replaced: number;
                  removed: number;
                };
                snippets: {
                  added: number;
                  replaced: number;
                  removed: number;
                };
                keys: {
                  added: number;
                  replaced: number;
                  removed: number;
                };
                settings: {
                  added: number;
                  replaced: number;
                  removed: number;
                };
              };
              error: null;
            };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      webdavDelete: server.TRPCMutationProcedure<{
        input: {
          name: string;
        };
        output: {
          error: string | null;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    containers: server.TRPCDecorateCreateRouterOptions<{
      watch: server.TRPCSubscriptionProcedure<{
        input: {
          screen: string;
          id: string;
        };
        output: AsyncIterable<views.ContainerScreenView>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      refresh: server.TRPCMutationProcedure<{
        input: {
          screen: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      control: server.TRPCMutationProcedure<{
        input: {
          screen: string;
          action: 'start' | 'stop' | 'restart';
          containerId: string;
        };
        output: {
          error: views.ContainerErrView | null;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      delete: server.TRPCMutationProcedure<{
        input: {
          screen: string;
          containerId: string;
          force: boolean;
        };
        output: {
          error: views.ContainerErrView | null;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      removeImage: server.TRPCMutationProcedure<{
        input: {
          screen: string;
          imageId: string;
          force: boolean;
        };
        output: {
          error: views.ContainerErrView | null;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      create: server.TRPCMutationProcedure<{
        input: {
          screen: string;
          image: string;
          name: string;
          extraArgs: string;
          command?: string | undefined;
        };
        output: {
          error: views.ContainerErrView | null;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      setType: server.TRPCMutationProcedure<{
        input: {
          screen: string;
          type: 'docker' | 'podman';
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      setDockerHost: server.TRPCMutationProcedure<{
        input: {
          screen: string;
          host: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    debug: server.TRPCDecorateCreateRouterOptions<{
      onChange: server.TRPCSubscriptionProcedure<{
        input: void;
        output: AsyncIterable<readonly views.DebugEntry[]>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      clear: server.TRPCMutationProcedure<{
        input: void;
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    figures: server.TRPCDecorateCreateRouterOptions<{
      history: server.TRPCQueryProcedure<{
        input: {
          id: string;
          since?: number | undefined;
        };
        output: views.FigureHistoryView;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    files: server.TRPCDecorateCreateRouterOptions<{
      read: server.TRPCQueryProcedure<{
        input: {
          path: string;
        };
        output: views.EditorFile;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      write: server.TRPCMutationProcedure<{
        input: {
          path: string;
          text: string;
        };
        output: {
          path: string;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    keys: server.TRPCDecorateCreateRouterOptions<{
      onChange: server.TRPCSubscriptionProcedure<{
        input: void;
        output: AsyncIterable<keyViews.PrivateKeyView[]>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      save: server.TRPCMutationProcedure<{
        input: {
          id: string;
          oldId?: string | undefined;
          systemKey?: boolean | undefined;
          privateKey?: string | undefined;
          passphrase?: string | undefined;
        };
        output: keyViews.PrivateKeyView;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      delete: server.TRPCMutationProcedure<{
        input: {
          id: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      systemKeyOffer: server.TRPCQueryProcedure<{
        input: void;
        output: boolean;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    lifecycle: server.TRPCDecorateCreateRouterOptions<{
      setVisible: server.TRPCMutationProcedure<{
        input: {
          visible: boolean;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    metrics: server.TRPCDecorateCreateRouterOptions<{
      token: server.TRPCQueryProcedure<{
        input: void;
        output: {
          token: string | null;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      renewToken: server.TRPCMutationProcedure<{
        input: void;
        output: {
          token: string;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    ping: server.TRPCDecorateCreateRouterOptions<{
      run: server.TRPCSubscriptionProcedure<{
        input: {
          target: string;
        };
        output: AsyncIterable<snippetViews.PingEvent>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    localFiles: server.TRPCDecorateCreateRouterOptions<{
      list: server.TRPCQueryProcedure<{
        input: {
          path: string;
        };
        output: localFileViews.LocalListing;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      rename: server.TRPCMutationProcedure<{
        input: {
          path: string;
          name: string;
        };
        output: {
          path: string;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      delete: server.TRPCMutationProcedure<{
        input: {
          path: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    missions: server.TRPCDecorateCreateRouterOptions<{
      onChange: server.TRPCSubscriptionProcedure<{
        input: void;
        output: AsyncIterable<missionViews.MissionsEvent>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      cancel: server.TRPCMutationProcedure<{
        input: {
          id: number;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      upload: server.TRPCMutationProcedure<{
        input: {
          serverId: string;
          localPath: string;
          remoteDir: string;
        };
        output: {
          id: number;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      download: server.TRPCMutationProcedure<{
        input: {
          serverId: string;
          remotePath: string;
        };
        output: {
          id: number;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    pkg: server.TRPCDecorateCreateRouterOptions<{
      refresh: server.TRPCMutationProcedure<{
        input: {
          id: string;
        };
        output:
          | {
              readonly kind: 'noResult';
            }
          | {
              readonly kind: 'unsupported';
              readonly sys: string;
            }
          | {
              readonly kind: 'noConnection';
            }
          | {
              readonly kind: 'refreshed';
              readonly manager: PkgManager.PkgManager;
            }
          | {
              kind: 'noClient';
            };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      upgrades: server.TRPCQueryProcedure<{
        input: {
          id: string;
        };
        output:
          | {
              readonly kind: 'noResult';
            }
          | {
              readonly kind: 'unsupported';
              readonly sys: string;
            }
          | {
              readonly kind: 'noConnection';
            }
          | {
              readonly kind: 'listed';
              readonly manager: PkgManager.PkgManager;
              readonly packages: readonly UpgradePkgInfo.UpgradePkgInfo[];
              readonly command: string;
            }
          | {
              kind: 'noClient';
            };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    process: server.TRPCDecorateCreateRouterOptions<{
      list: server.TRPCQueryProcedure<{
        input: {
          id: string;
          sortMode: 'cpu' | 'user' | 'name' | 'mem' | 'pid';
        };
        output: views.ProcessListView;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      kill: server.TRPCMutationProcedure<{
        input: {
          id: string;
          pid: number;
        };
        output: {
          ran: boolean;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    questions: server.TRPCDecorateCreateRouterOptions<{
      onChange: server.TRPCSubscriptionProcedure<{
        input: void;
        output: AsyncIterable<views.PendingQuestion[]>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      answer: server.TRPCMutationProcedure<{
        input: {
          id: number;
          accept: boolean;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    serverActions: server.TRPCDecorateCreateRouterOptions<{
      retry: server.TRPCMutationProcedure<{
        input: {
          id: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      hasClient: server.TRPCQueryProcedure<{
        input: {
          id: string;
        };
        output: boolean;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      hostTerminalOffered: server.TRPCQueryProcedure<{
        input: void;
        output: boolean;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      openHostTerminal: server.TRPCMutationProcedure<{
        input: {
          id: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      power: server.TRPCSubscriptionProcedure<{
        input: {
          id: string;
          func: 'shutdown' | 'reboot' | 'suspend';
        };
        output: AsyncIterable<views.PowerEvent>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      answerPassword: server.TRPCMutationProcedure<{
        input: {
          askId: number;
          password: string | null;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    serverEdit: server.TRPCDecorateCreateRouterOptions<{
      save: server.TRPCMutationProcedure<{
        input: {
          draft: {
            name: string;
            ip: string;
            port: number;
            user: string;
            tags: string[];
            autoConnect: boolean;
            password?: string | undefined;
            keepPassword?: boolean | undefined;
            pubKeyId?: string | undefined;
            alterUrl?: string | undefined;
            jumpId?: string | null | undefined;
          };
          oldId?: string | undefined;
        };
        output: {
          id: string;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      delete: server.TRPCMutationProcedure<{
        input: {
          id: string;
          deleteScripts: boolean;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      renameTag: server.TRPCMutationProcedure<{
        input: {
          from: string;
          to: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    servers: server.TRPCDecorateCreateRouterOptions<{
      onChange: server.TRPCSubscriptionProcedure<{
        input: void;
        output: AsyncIterable<views.ServersEvent>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      move: server.TRPCMutationProcedure<{
        input: {
          id: string;
          to: number;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      refresh: server.TRPCMutationProcedure<{
        input: {
          id?: string | undefined;
          onlyFailed?: boolean | undefined;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    settings: server.TRPCDecorateCreateRouterOptions<{
      onChange: server.TRPCSubscriptionProcedure<{
        input: void;
        output: AsyncIterable<views.JsonMap>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      put: server.TRPCMutationProcedure<{
        input: {
          key: string;
          value: string | number | boolean | (string | number)[];
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      clear: server.TRPCMutationProcedure<{
        input: void;
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      saveJson: server.TRPCMutationProcedure<{
        input: {
          text: string;
          shown: Record<string, unknown>;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    sftp: server.TRPCDecorateCreateRouterOptions<{
      startPath: server.TRPCQueryProcedure<{
        input: {
          id: string;
        };
        output: string;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      list: server.TRPCQueryProcedure<{
        input: {
          id: string;
          path: string;
        };
        output: views.SftpListing;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      stat: server.TRPCQueryProcedure<{
        input: {
          id: string;
          path: string;
        };
        output: SftpStats.SftpStats;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      remove: server.TRPCMutationProcedure<{
        input: {
          id: string;
          path: string;
          isDir: boolean;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      rename: server.TRPCMutationProcedure<{
        input: {
          id: string;
          from: string;
          to: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      mkdir: server.TRPCMutationProcedure<{
        input: {
          id: string;
          path: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      touch: server.TRPCMutationProcedure<{
        input: {
          id: string;
          path: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      decompress: server.TRPCMutationProcedure<{
        input: {
          id: string;
          path: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      readText: server.TRPCQueryProcedure<{
        input: {
          id: string;
          path: string;
        };
        output: RemoteText.RemoteText;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      writeText: server.TRPCMutationProcedure<{
        input: {
          id: string;
          path: string;
          text: string;
          expected: {
            size: number;
            mtime: number;
          } | null;
        };
        output: {
          size: number;
          mtime: number;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      download: server.TRPCMutationProcedure<{
        input: {
          id: string;
          path: string;
        };
        output: {
          localPath: string;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      uploadLocal: server.TRPCMutationProcedure<{
        input: {
          id: string;
          path: string;
          localPath: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      goHistory: server.TRPCQueryProcedure<{
        input: void;
        output: readonly string[];
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      rememberGoTo: server.TRPCMutationProcedure<{
        input: {
          path: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    snippets: server.TRPCDecorateCreateRouterOptions<{
      onChange: server.TRPCSubscriptionProcedure<{
        input: void;
        output: AsyncIterable<snippetViews.SnippetsView>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      save: server.TRPCMutationProcedure<{
        input: {
          snippet: {
            name: string;
            script: string;
            tags?: string[] | undefined;
            note?: string | undefined;
          };
          old?: string | undefined;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      delete: server.TRPCMutationProcedure<{
        input: {
          name: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      renameTag: server.TRPCMutationProcedure<{
        input: {
          from: string;
          to: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      move: server.TRPCMutationProcedure<{
        input: {
          shown: string[];
          oldIndex: number;
          newIndex: number;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      run: server.TRPCMutationProcedure<{
        input: {
          serverId: string;
          cols: number;
          rows: number;
          name: string;
          id?: string | undefined;
        };
        output: {
          id: string;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    sshConfig: server.TRPCDecorateCreateRouterOptions<{
      offered: server.TRPCQueryProcedure<{
        input: void;
        output: boolean;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      hosts: server.TRPCQueryProcedure<{
        input: void;
        output: sshConfigViews.SshConfigListView;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      import: server.TRPCMutationProcedure<{
        input: {
          names: string[];
          passphrases: {
            keyFile: string;
            passphrase: string;
          }[];
        };
        output: sshConfigViews.HostImportView[];
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
    terminal: server.TRPCDecorateCreateRouterOptions<{
      open: server.TRPCMutationProcedure<{
        input: {
          serverId: string;
          cols: number;
          rows: number;
          initCmd?: string | undefined;
          id?: string | undefined;
        };
        output: {
          id: string;
        };
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      close: server.TRPCMutationProcedure<{
        input: {
          id: string;
        };
        output: void;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
      sessions: server.TRPCSubscriptionProcedure<{
        input: void;
        output: AsyncIterable<TerminalSessionInfo.TerminalSessionInfo[]>;
        meta: object;
        errorShape: apiErrors.ApiErrorShape;
      }>;
    }>;
  }
>;
