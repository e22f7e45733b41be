import { version as muiVersion } from '@mui/material';
import { version as reactVersion } from 'react';
import { appBuild } from '../../shared/app/appUpdate.ts';
import type { S } from '../i18n/S.ts';

declare const __VELMORA_BUILD_TIME__: string | undefined;
declare const __VELMORA_VERSION__: string | undefined;

/** The version of package.json, which the build writes in; "dev" when served unbuilt. */
export const appVersion: string =
  typeof __VELMORA_VERSION__ === 'string' ? __VELMORA_VERSION__ : 'dev';

/** "v0.1.0" */
export const versionText = `v${appVersion}`;

/** The version as every screen shows it, the update check's build beside it: "v0.1.0 (build 761)". */
export const shownVersion = (s: S): string => s.versionBuild(versionText, appBuild);

/** When the bundle was built (the build writes it in); "dev" when served unbuilt. */
export const buildTime: string =
  typeof __VELMORA_BUILD_TIME__ === 'string' ? __VELMORA_BUILD_TIME__ : 'dev';

/** The user-interface toolkit and its version, for the version dialog. */
export const toolkitVersion = `React ${reactVersion}, MUI ${muiVersion}`;
