// Builds the package for the benchmark into a folder of its own, against the
// stand-in mall's port, and records which modules each chunk holds.
import { build, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { buildSiteScripts } from '../scripts/build-site-scripts';

const root = resolve(import.meta.dirname, '..');

export interface ChunkInfo {
  fileName: string;
  /** Static imports (file names). */
  imports: string[];
  dynamicImports: string[];
  /** Modules with code in this chunk (absolute ids). */
  modules: string[];
}

export interface BuildInfo {
  outDir: string;
  chunks: Record<string, ChunkInfo>;
  /** Module id -> its static imports, for every module of the build. */
  graph: Record<string, string[]>;
  /** Page key ("page/goods/goods_detail") -> its html module id. */
  pages: Record<string, string>;
}

function collector(into: BuildInfo): Plugin {
  return {
    name: 'bench-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      // A chunk of style sheets only is dropped from the bundle (its sheets are linked instead).
      const sheetsOnly = new Set(
        Object.values(bundle)
          .filter((out) => out.type === 'chunk' && Object.keys(out.modules).length > 0 && Object.keys(out.modules).every((id) => /\.css($|\?)/.test(id)))
          .map((out) => out.fileName),
      );
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || sheetsOnly.has(out.fileName)) continue;
        into.chunks[out.fileName] = {
          fileName: out.fileName,
          imports: out.imports.filter((f) => !sheetsOnly.has(f)),
          dynamicImports: [...out.dynamicImports],
          modules: Object.entries(out.modules)
            .filter(([, m]) => m.renderedLength > 0)
            .map(([id]) => id),
        };
      }
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        into.graph[id] = [...info.importedIds];
        if (info.isEntry && id.endsWith('.html')) {
          into.pages[id.slice(resolve(root, 'app').length + 1).replace(/\.html$/, '')] = id;
        }
      }
    },
  };
}

/** Builds the package (pages and site scripts) with the mall's base on `mallPort`. */
export async function buildPackage(outDir: string, mallPort: number, extra: Plugin[] = []): Promise<BuildInfo> {
  const info: BuildInfo = { outDir, chunks: {}, graph: {}, pages: {} };
  const saved = { MALL_PORT: process.env.MALL_PORT, PACKAGE_OUT_DIR: process.env.PACKAGE_OUT_DIR };
  process.env.MALL_PORT = String(mallPort);
  process.env.PACKAGE_OUT_DIR = outDir;
  try {
    await build({
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [collector(info), ...extra],
      build: { outDir, emptyOutDir: true },
    });
    await buildSiteScripts(resolve(outDir, 'js/site'));
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return info;
}
