import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

/**
 * Bundles one browser entry of the shell, again only when a source file changed since the last
 * bundle, so an edit shows on the next reload without restarting the service.
 */
export function bundler(folder: string, entry: string, format: "iife" | "esm") {
  let built: { stamp: number; code: Promise<string> } | null = null;
  return (): Promise<string> => {
    const stamp = newestChange(folder);
    if (!built || built.stamp !== stamp) {
      const code = build({
        entryPoints: [join(folder, entry)],
        bundle: true,
        write: false,
        format,
        // The bridge also runs inside the oldest web views the screens are built for.
        target: format === "iife" ? "chrome81" : "es2022",
        sourcemap: "inline",
        logLevel: "silent",
      }).then((result) => result.outputFiles[0]?.text ?? "");
      built = { stamp, code };
      // A failed bundle is not kept: the next request tries again.
      code.catch(() => {
        if (built?.code === code) built = null;
      });
    }
    return built.code;
  };
}

function newestChange(folder: string): number {
  let newest = 0;
  for (const name of readdirSync(folder)) {
    const stats = statSync(join(folder, name));
    newest = Math.max(
      newest,
      stats.isDirectory() ? newestChange(join(folder, name)) : stats.mtimeMs,
    );
  }
  return newest;
}
