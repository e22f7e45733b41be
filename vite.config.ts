import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const root = dirname(fileURLToPath(import.meta.url));

interface PackageLicense {
  name: string;
  version: string;
  license: string;
  text: string;
}

/** The package folder of a bundled module, or undefined for the project's own code. */
function packageDir(id: string): string | undefined {
  const match = /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(id.replace(/\\/g, '/'));
  return match?.[1];
}

function licenseText(dir: string): string {
  for (const name of ['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'license', 'LICENCE']) {
    const file = join(dir, name);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  return '';
}

/** Code kept in the repo that came from a package, listed with that package's licence. */
const vendored = [
  {
    dir: join(root, 'src/web/pages/editor/themes').replace(/\\/g, '/'),
    name: 'highlight.js (code themes)',
    version: '11.12.0',
    license: 'BSD-3-Clause',
  },
];

/** Writes "licenses.json": name, version, licence and its text for every bundled package. */
function bundledLicenses(): Plugin {
  return {
    name: 'velmora-licenses',
    apply: 'build',
    generateBundle(_, bundle) {
      const dirs = new Set<string>();
      const list: PackageLicense[] = [];
      const used = new Set<(typeof vendored)[number]>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of Object.keys(chunk.modules)) {
          const dir = packageDir(id);
          if (dir) dirs.add(dir);
          const copied = vendored.find((v) => id.replace(/\\/g, '/').startsWith(`${v.dir}/`));
          if (copied) used.add(copied);
        }
      }
      for (const { dir, ...entry } of used) list.push({ ...entry, text: licenseText(dir) });
      for (const dir of dirs) {
        const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<
          string,
          unknown
        >;
        list.push({
          name: String(pkg.name),
          version: String(pkg.version),
          license: typeof pkg.license === 'string' ? pkg.license : 'see text',
          text: licenseText(dir),
        });
      }
      list.sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(list) });
    },
  };
}

export default defineConfig({
  root: join(root, 'src/web'),
  plugins: [react(), bundledLicenses()],
  define: { __VELMORA_BUILD_TIME__: JSON.stringify(new Date().toISOString()) },
  build: {
    outDir: join(root, 'dist/web'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
  },
  server: {
    // `npx vite` against a service started with --port 8790 (or VELMORA_DEV_SERVICE).
    proxy: {
      '/api': {
        target: process.env.VELMORA_DEV_SERVICE ?? 'http://127.0.0.1:8790',
        ws: true,
        changeOrigin: false,
      },
    },
  },
});
