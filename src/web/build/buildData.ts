import { version as muiVersion } from '@mui/material';
import { version as reactVersion } from 'react';

/** Fixed when the application is built. */
export const buildNumber = 761;
/** Changes on top of the build's commit when it was built. */
export const modificationCount = 10;

/** "v1.0.761(+10)" */
export const versionText = `v1.0.${buildNumber}(+${modificationCount})`;

declare const __VELMORA_BUILD_TIME__: string | undefined;

/** When the bundle was built (the build writes it in); "dev" when served unbuilt. */
export const buildTime: string =
  typeof __VELMORA_BUILD_TIME__ === 'string' ? __VELMORA_BUILD_TIME__ : 'dev';

/** The user-interface toolkit and its version, for the version dialog. */
export const toolkitVersion = `React ${reactVersion}, MUI ${muiVersion}`;
