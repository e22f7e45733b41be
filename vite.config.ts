import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import {
  packageDirOf,
  packageLicenses,
  productionPackageDirs,
  type PackageLicense,
} from './scripts/package-licenses.ts';
import { precompress } from './scripts/precompress.ts';
import { shellWorker } from './scripts/shellWorker.ts';
import type { AppInfo } from './src/web/build/aboutData.ts';

const root = dirname(fileURLToPath(import.meta.url));

const project = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
  license?: string;
};

/** Code kept in the repo that came from a package, listed with that package's licence. */
const vendored = [
  {
    dir: join(root, 'src/web/pages/editor/themes').replace(/\\/g, '/'),
    name: 'highlight.js (code themes)',
    version: '11.12.0',
    license: 'BSD-3-Clause',
    licenseFile: 'LICENSE',
  },
];

/**
 * Writes what the about and licence dialogs show, from the installed packages: "about.json" (the
 * project's version and licence, and every package with its licence) and "licenses.json"
 * (the same packages with their licence texts). The packages are those the web bundle holds and
 * the service's production dependencies.
 */
function packageListing(): Plugin {
  return {
    name: 'velmora-licenses',
    apply: 'build',
    generateBundle(_, bundle) {
      const dirs = new Set<string>(productionPackageDirs(root));
      const used = new Set<(typeof vendored)[number]>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of Object.keys(chunk.modules)) {
          const dir = packageDirOf(id);
          if (dir) dirs.add(dir);
          const copied = vendored.find((v) => id.replace(/\\/g, '/').startsWith(`${v.dir}/`));
          if (copied) used.add(copied);
        }
      }
      const list: PackageLicense[] = packageLicenses(dirs);
      for (const { dir, licenseFile, ...entry } of used) {
        list.push({ ...entry, text: readFileSync(join(dir, licenseFile), 'utf8') });
      }
      list.sort((a, b) => a.name.localeCompare(b.name));
      const about: AppInfo = {
        version: project.version,
        license: project.license ?? '',
        packages: list.map(({ name, version, license }) => ({ name, version, license })),
      };
      this.emitFile({ type: 'asset', fileName: 'about.json', source: JSON.stringify(about) });
      this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(list) });
    },
  };
}

const buildTime = new Date().toISOString();

export default defineConfig({
  root: join(root, 'src/web'),
  plugins: [react(), packageListing(), shellWorker(buildTime), precompress()],
  define: {
    __VELMORA_BUILD_TIME__: JSON.stringify(buildTime),
    __VELMORA_VERSION__: JSON.stringify(project.version),
  },
  build: {
    outDir: join(root, 'dist/web'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
  },
  server: {
    // `npx vite` against a service started with --port 8790 --allowed-host localhost (or
    // VELMORA_DEV_SERVICE): the proxy passes the page's Host on.
    proxy: {
      '/api': {
        target: process.env.VELMORA_DEV_SERVICE ?? 'http://127.0.0.1:8790',
        ws: true,
        changeOrigin: false,
      },
    },
  },
});
