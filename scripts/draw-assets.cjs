#!/usr/bin/env node
// Renders every SVG under assets/src/ to the PNG of the same name under assets/
// (assets/src/images/x.svg -> assets/images/x.png). Each PNG gets the pixel size
// the SVG declares, so the sources decide the density (icons are drawn at 3x).
//
//   node scripts/draw-assets.cjs            render all
//   node scripts/draw-assets.cjs msg btn    render only files whose base name matches
'use strict';

const fs = require('fs');
const path = require('path');
const { Resvg } = require('@resvg/resvg-js');

const root = path.resolve(__dirname, '..');
const srcDir = path.join(root, 'assets', 'src');
const outDir = path.join(root, 'assets');

function listSvgs(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listSvgs(full));
    else if (entry.isFile() && entry.name.endsWith('.svg')) found.push(full);
  }
  return found.sort();
}

function render(svgFile) {
  const rel = path.relative(srcDir, svgFile);
  const target = path.join(outDir, rel.replace(/\.svg$/, '.png'));
  const svg = fs.readFileSync(svgFile, 'utf8');
  // No fonts on purpose: the sources carry no text, so nothing may depend on
  // which fonts the machine has.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, image.asPng());
  return { target: path.relative(root, target), width: image.width, height: image.height };
}

function main() {
  const only = process.argv.slice(2);
  let files = listSvgs(srcDir);
  if (only.length > 0) {
    files = files.filter((f) => only.includes(path.basename(f, '.svg')));
    const missing = only.filter((name) => !files.some((f) => path.basename(f, '.svg') === name));
    if (missing.length > 0) {
      console.error(`no source for: ${missing.join(', ')}`);
      process.exit(1);
    }
  }
  for (const file of files) {
    const { target, width, height } = render(file);
    console.log(`${target}  ${width}x${height}`);
  }
  console.log(`${files.length} image(s) drawn`);
}

main();
