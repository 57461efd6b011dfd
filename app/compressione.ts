// The built text files written once more as .br and .gz beside themselves, so the stand-in sends
// them compressed without compressing at every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRIMIBILI = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt']);

function fileDi(cartella: string): string[] {
  return fs.readdirSync(cartella, { withFileTypes: true }).flatMap((v) => {
    const p = path.join(cartella, v.name);
    return v.isDirectory() ? fileDi(p) : [p];
  });
}

export function comprimiFile(cartella: string): void {
  for (const file of fileDi(cartella)) {
    if (!COMPRIMIBILI.has(path.extname(file))) continue;
    const dati = fs.readFileSync(file);
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(dati, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: dati.length },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(dati, { level: 9 }));
  }
}

export function compressione(): Plugin {
  let uscita = '';
  return {
    name: 'tessiro-compressione',
    apply: 'build',
    configResolved: (c) => void (uscita = c.build.outDir),
    closeBundle: () => comprimiFile(uscita),
  };
}
